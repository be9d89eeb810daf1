// The rule texts the backend keeps, by the id a screen fetches one with ('index/rule') or
// opens it under on the rule screen. One constant each, so a screen's bundle carries only
// the ids it uses.
export const NOTICE_RULE = 1;
export const HOW_TO_PLAY_RULE = 2;
export const WISH_RULE = 3;
export const STAGE_RULE = 4;
export const TOWER_RULE = 5;
export const INFINITE_RULE = 6;
export const USER_AGREEMENT = 7;
export const PRIVACY_POLICY = 8;
export const BUYER_NOTICE = 9;
export const ROOMS_RULE = 10;
export const DRAW_NOTES = 12;
export const CARD_RULE = 13;
export const RETURNS_AGREEMENT = 14;
export const VIP_RULE = 15;

/** The rule screen showing one of them. */
export const ruleRoute = (id: number): string => `/pages/guize/guize?id=${id}`;
