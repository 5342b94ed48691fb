/**
 * A count as the diary stores it: two Merels on 26 January 2019, 09:05 Dutch time, not yet synchronised.
 * `over` replaces members, with values of any kind (unreadable ones too, for the repair).
 */
export const storedCount = <Over extends Record<string, unknown>>(over: Over = {} as Over) => ({
  id: null as number | null,
  date: '2019-01-26T08:05:00.000Z',
  season: '2019-4',
  uuid: 'aaaaaaaa-aaaa-4aaa-aaaa-aaaaaaaaaaaa',
  preferredimage: 'merel',
  preferredimageid: 50 as number | null,
  special: false,
  remarks: '',
  birds: [{ id: 50, count: 2, bird: 'Merel', reference: 'merel' }],
  weekend: false,
  ...over,
});
