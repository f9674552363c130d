/*
 * Turns one row of the function query into a DbFunction. The JSON text arrays are decoded first,
 * then the argument modes separate the inputs a caller names from the output columns that shape
 * the result.
 */
import type { Row } from '../../types';
import type { Column, DbFunction } from './types';

/** The columns of `returns table (…)` or OUT arguments, which shape the rows like a table's. */
function outColumns(names: string[] | null, modes: string[] | null, types: string[] | null): Column[] {
  // Without modes every argument is an input, so there are no output columns.
  if (!names || !modes || !types) return [];
  // Modes o, b and t are OUT, INOUT and TABLE. The three arrays run parallel over all arguments,
  // so one index serves them all.
  return names.flatMap((name, i) =>
    (modes[i] === 'o' || modes[i] === 't' || modes[i] === 'b') && name !== ''
      ? [{ name, type: types[i]!, nullable: true, hasDefault: false }]
      : [],
  );
}

export function toFunction(row: Row): DbFunction {
  const names = JSON.parse(String(row.arg_names ?? 'null')) as string[] | null;
  const modes = JSON.parse(String(row.arg_modes ?? 'null')) as string[] | null;
  const inputs = (names ?? []).filter(
    (_, i) => !modes || modes[i] === 'i' || modes[i] === 'b' || modes[i] === 'v',
  );
  // A function with two inputs and no recorded names gives 0 names against an nargs of 2, so args
  // and argTypes are both left empty rather than out of step.
  return {
    name: String(row.name),
    args: inputs.length === Number(row.nargs) ? inputs : [],
    argTypes:
      inputs.length === Number(row.nargs)
        ? ((JSON.parse(String(row.arg_types ?? 'null')) as string[] | null) ?? [])
        : [],
    defaults: Number(row.ndefaults),
    returnsSet: Boolean(row.retset),
    returns:
      row.typname === 'void'
        ? 'void'
        : row.typtype === 'c' || row.typname === 'record' || (modes ?? []).includes('t')
          ? 'composite'
          : 'scalar',
    returnType: String(row.typname),
    outColumns: outColumns(names, modes, JSON.parse(String(row.all_arg_types ?? 'null')) as string[] | null),
  };
}
