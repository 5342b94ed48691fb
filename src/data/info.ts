/*
 * Builds the Dutch information pages from a count window. The window is first reduced to a list of
 * count days, a deadline text and a one-day flag; these are then set into the bodies of pages 1
 * and 4, while pages 2, 3 and 5 are fixed text. The bodies are joined from whole HTML elements by
 * one small helper, which neither checks nor escapes what it gets, so the date texts must arrive
 * as ready markup. Nothing is stored here: a call with another window builds a fresh set of
 * records, and those made earlier keep their own dates.
 */
import type { InfoRecord } from '../domain/catalogue';
import { clockText, countDates, dayListText, dayText, numberWord, type CountWindow } from '../domain/countWindow';

// The information pages. Each body is restricted rich text (paragraphs, lists, bold) whose
// top-level blocks stand one per line, separated by CR LF, as the pages were always delivered.
const blocks = (...parts: string[]) => parts.join('\r\n');

/** The pages, their dates those of the count window. */
export function infoRecords(window: CountWindow): InfoRecord[] {
  // The day on which the window ends is left out unless it is also the day of the start: 25
  // January 8.00 to 28 January 12.00 gives the 25th, 26th and 27th. Page 1 reads days[0] without a
  // check, so the list must hold at least one day.
  const days = countDates(window);
  // Gives text such as "vrijdag 25, zaterdag 26 en zondag 27&nbsp;januari 2019". The space is
  // passed as an entity because the result goes straight into HTML, where it keeps the day and its
  // month on one line.
  const countDays = dayListText(days, { last: 'en', weekday: true, space: '&nbsp;' });
  // Taken from window.end itself, not from the last count day, which usually falls earlier: with
  // the window above this reads "maandag 28 januari 2019 om 12.00 uur", a day after the last count
  // day.
  const deadline = `${dayText(window.end, { space: '&nbsp;', year: true })} om ${clockText(window.end)}&nbsp;uur`;
  // Page 4 reads this flag twice, in its opening paragraph and in the first step, so that both
  // agree on singular or plural. With two days the step says "een van de twee teldagen"; with one
  // it says "op de teldag" and no number word is needed.
  const oneDay = days.length === 1;
  // Inside blocks(...) a + carries on the same line of output and a comma starts the next: page 4
  // passes four arguments and becomes four lines, its whole numbered list being the second. No
  // piece may hold a line break of its own. The property order content, id, title, sortorder
  // matters as well, since the tests compare it.
  return [
    {
      content: blocks(
        '<p>Welkom bij Vederaro, de app van Korvendaal Nederland voor iedereen die graag naar de vogels in de tuin kijkt. ' +
          'Met de app zoekt u snel uit welke vogel er op de voedertafel zit, en u houdt er het hele jaar door uw eigen vogeltellingen mee bij.</p>',
        `<p>Tijdens het weekend van de Nationale Merlavotelling, op ${countDays}, ` +
          `stuurt u uw telling rechtstreeks met de app in; dat kan tot ${deadline}. ` +
          `Scholen, clubs en andere groepen mogen al eerder tellen en hun telling vanaf ${dayText(days[0]!, { space: '&nbsp;' })}, de eerste dag van het weekend, insturen. ` +
          'Op de website van de telling vindt u ook lesmateriaal voor in de klas. ' +
          'Heeft u een login, dan houdt de app uw tellingen gelijk met die op de website: wat u op de ene plek invoert, ziet u ook op de andere terug.</p>',
      ),
      id: 1,
      title: 'Over deze app',
      sortorder: 10,
    },
    {
      content: blocks(
        '<p>In de vogelgids staan de 94 soorten die u in de winter in Nederland kunt tegenkomen; alleen zeldzame dwaalgasten ontbreken. ' +
          'Weet u de naam, typ dan een deel ervan in het zoekveld. Weet u die niet, kies dan met het filter de grootte van de vogel ' +
          'en de kleuren die u zag, of een van beide, en de lijst laat alleen de soorten zien die daarbij passen. ' +
          'Bij elke soort vindt u foto&rsquo;s, een korte beschrijving en de kenmerken waarop u kunt letten, en bij de meeste soorten ook het geluid en een video.</p>',
      ),
      id: 2,
      title: 'Vind een vogel',
      sortorder: 20,
    },
    {
      content: blocks(
        '<p>In de Merlavotelling houdt u bij welke vogels u in uw tuin of op uw balkon ziet. Zo werkt het:</p>',
        '<ul>' +
          '<li>Een nieuwe telling begint u op twee manieren:' +
          '<ul>' +
          '<li>met de + in de Merlavotelling: u krijgt meteen de 25 soorten die het meest in tuinen voorkomen, en andere soorten voegt u zelf toe;</li>' +
          '<li>met de + bij een soort in de vogelgids: die soort komt dan in uw telling te staan.</li>' +
          '</ul></li>' +
          '<li>Telt u achteraf, pas dan v&oacute;&oacute;r het opslaan de datum en het tijdstip van uw telling aan.</li>' +
          '<li>Een telling verwijdert u door haar in de lijst naar links te vegen en op Verwijderen te tikken. ' +
          'Heeft u de telling al ingestuurd voor de Nationale Merlavotelling, dan blijft die bij Korvendaal Nederland bewaard. ' +
          'Een verwijderde telling kunt u niet terughalen.</li>' +
          '<li>Een opgeslagen telling kunt u niet meer wijzigen.</li>' +
          '</ul>',
        '<p>Een telling die u voor de Nationale Merlavotelling heeft ingestuurd, herkent u in de lijst aan het logo van de telling.</p>',
      ),
      id: 3,
      title: 'Uw Merlavotelling',
      sortorder: 30,
    },
    {
      content: blocks(
        '<p>Iedereen kan meedoen met de Nationale Merlavotelling, met of zonder tuin: een balkon is net zo goed. ' +
          (oneDay ? `De teldag is ${countDays}. Zo doet u mee:</p>` : `De teldagen zijn ${countDays}. Zo doet u mee:</p>`),
        '<ol>' +
          `<li>Tel een half uur lang de vogels in uw tuin of op uw balkon, ${oneDay ? 'op de teldag' : `op een van de ${numberWord(days.length)} teldagen`}.</li>` +
          '<li>Geef per soort alleen het hoogste aantal door dat u tegelijk zag. Komt dezelfde merel drie keer langs, dan telt hij als één.</li>' +
          `<li>Stuur uw telling in met deze app of via de website van de telling, uiterlijk ${deadline}.</li>` +
          '</ol>',
        '<p>Kwamen er weinig vogels? Stuur uw telling dan toch in: ook een rustig half uur zegt iets over hoe het met de tuinvogels gaat.</p>',
        '<p>De Nationale Merlavotelling wordt georganiseerd door Korvendaal Nederland. ' +
          'Met alle tellingen samen volgen we elk jaar hoe het de vogels in onze tuinen vergaat.</p>',
      ),
      id: 4,
      title: 'Meedoen met de Nationale Merlavotelling',
      sortorder: 40,
    },
    {
      content: blocks(
        '<p><b>Afbeeldingen</b> De vogelafbeeldingen in deze versie zijn voorlopige tekeningen, gemaakt met het eigen script van de app (npm&nbsp;run&nbsp;media). ' +
          'Zodra de foto&rsquo;s van Korvendaal Nederland zijn ingelezen (npm&nbsp;run&nbsp;media:import), komen die ervoor in de plaats.</p>',
        '<p><b>Geluiden</b> Ook de vogelgeluiden zijn voorlopig door dat script gemaakt; er zijn geen opnamen van anderen overgenomen. ' +
          'Ze maken plaats voor de eigen opnamen van Korvendaal Nederland zodra die zijn ingelezen.</p>',
        '<p><b>Video&rsquo;s</b> De video&rsquo;s staan op de videopagina van de website van Korvendaal Nederland; de app speelt ze niet zelf af, maar opent die pagina.</p>',
        '<p>De beschrijvingen van de soorten zijn voor deze app geschreven. ' +
          'De app is gebouwd met de open-source software Vue, Ionic en Capacitor. ' +
          '&copy;&nbsp;2019 Korvendaal Nederland.</p>',
      ),
      id: 5,
      title: 'Credits',
      sortorder: 50,
    },
  ];
}
