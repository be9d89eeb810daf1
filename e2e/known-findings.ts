// Findings of the audit (audit.ts) on screens whose mends are being made on other branches,
// let by until those land. THIS LIST MUST BE EMPTY: whoever merges the mends removes their
// entries, and no entry is ever added for a screen that is one's own to mend.
// Each entry is exact: "<width> <route> <rule> <element>", the rule being a layout rule
// (covered, cut, one-char-lines, invisible) or "axe:<rule id>" with axe's element path.
export const knownFindings: ReadonlySet<string> = new Set<string>([]);
