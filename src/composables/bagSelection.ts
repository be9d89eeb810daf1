// The selection model of bag rows: each row carries a picked count (`number`) and a
// mark (`sel`); the selection (`sel_arr`, `sel_num`) is rebuilt from the rows, and
// its wire form `choice_info` is what every bag action sends. The prize bag, the
// card bag, the welfare room picker and the wishes all pick prizes this way.
import { nextTick, reactive } from 'vue';

export interface Choosable {
  prize_code: string | number;
  prize_num: number;
}

/** A row as the screen holds it, with its picked count and mark. */
export type Picked<R extends Choosable> = R & { number: number; sel: boolean };

export interface ChoiceEntry {
  prize_code: string | number;
  prize_num: number;
}

/**
 * The wire form: the JSON text of [{prize_code, prize_num}] in row order, with the
 * code in the JSON type the backend sent and no white space.
 */
export function choiceInfoText(entries: readonly ChoiceEntry[]): string {
  return JSON.stringify(entries.map((e) => ({ prize_code: e.prize_code, prize_num: e.prize_num })));
}

export function entriesOf(rows: readonly Picked<Choosable>[]): ChoiceEntry[] {
  return rows.map((r) => ({ prize_code: r.prize_code, prize_num: r.number }));
}

/** A count a number box may hold for this row: a whole number from 0 to what is held. */
export function clampCount(value: unknown, max: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.min(Math.max(0, Math.floor(n)), Math.max(0, Math.floor(max)));
}

export function useBagSelection<R extends Choosable>(rows: () => readonly Picked<R>[]) {
  const state = reactive({
    sel_arr: [],
    sel_num: 0,
    recovery_info: [],
    is_all: false,
  }) as { sel_arr: Picked<R>[]; sel_num: number; recovery_info: ChoiceEntry[]; is_all: boolean };

  /** Gives a fresh row its picked count and mark; reactive, so a number box can bind to it. */
  const prepare = (row: R): Picked<R> => reactive({ ...row, number: 0, sel: false }) as Picked<R>;

  function rebuild(): void {
    const picked: Picked<R>[] = [];
    let total = 0;
    for (const row of rows()) {
      if (row.number > 0) {
        row.sel = true;
        picked.push(row);
        total += row.number;
      } else {
        row.sel = false;
      }
    }
    state.sel_arr = picked;
    state.sel_num = total;
  }

  return {
    state,
    prepare,
    rebuild,
    /** A number box changed: the count is kept in range, the selection follows on the next render tick. */
    async change(row: Picked<R>, value: unknown): Promise<void> {
      row.number = clampCount(value, row.prize_num);
      await nextTick();
      rebuild();
    },
    /** Select all covers the rows loaded so far; it flips first, then sets every count. */
    selectAll(): void {
      state.is_all = !state.is_all;
      for (const row of rows()) row.number = state.is_all ? clampCount(row.prize_num, row.prize_num) : 0;
      rebuild();
    },
    /** Empties the selection; the rows keep their counts until they are reloaded. */
    clear(): void {
      state.sel_arr = [];
      state.sel_num = 0;
    },
    isEmpty: (): boolean => state.sel_arr.length === 0,
    /** Rebuilds the wire form from the selection and answers its text. */
    choiceInfo(): string {
      state.recovery_info = entriesOf(state.sel_arr);
      return choiceInfoText(state.recovery_info);
    },
  };
}
export type BagSelection<R extends Choosable> = ReturnType<typeof useBagSelection<R>>;
