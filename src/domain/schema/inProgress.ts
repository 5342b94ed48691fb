// The count in progress: the count record and, on the way to a submission, the forms' members.
import * as Type from 'typebox';
import type { Static } from 'typebox';
import { ProfielSchema } from './account.ts';
import { TellingSchema } from './count.ts';
import { NationalCountSchema } from './nationalCount.ts';

export const CountInProgressSchema = Type.Object({
  ...TellingSchema.properties,
  ...NationalCountSchema.properties,
  /** A signed-in user's province, from the profile: it travels with the submission. */
  provincie: ProfielSchema.properties.provincie,
});
export type CountInProgress = Static<typeof CountInProgressSchema>;
