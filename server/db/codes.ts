// What some stored values mean, for the seeds that write them and the rules that
// read them: a migration's seed is the database layer's own, so what the rest of the
// backend shares with it lives here.

/** Stands for the artwork's base address in stored rule texts; filled in when a rule is answered. */
export const IMG = '{{img}}';

/** The settings key of the secret the mall's payment parameters are signed with. */
export const SHOP_PAY_SECRET_KEY = 'shop_pay_secret';

/** A series' `type`: sold by numbered boxes, never running out, cards. */
export const SERIES_TYPE = { boxed: 1, infinite: 2, card: 3 } as const;

/** What a grade of a climb pool does (climb_grades.effect). */
export const EFFECT_NONE = 0;
/** Promotion on a tower floor, the pass on a stage. */
export const EFFECT_UP = 1;
export const EFFECT_DOWN = 2;

/** A ranking period unless the setting "climb_period_seconds" says otherwise. */
export const CLIMB_PERIOD_SECONDS = 7 * 86400;
