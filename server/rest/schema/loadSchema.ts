import type { Database, Row } from '../../types';
import type { Column, DbFunction, Relationship, Schema, Table } from './types';

const RELATIONS_SQL = `
  select c.oid::int8 as oid, c.relname as name, c.relkind::text as kind
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'f', 'p')`;

const COLUMNS_SQL = `
  select a.attrelid::int8 as oid, a.attnum::int4 as num, a.attname as name,
    format_type(a.atttypid, a.atttypmod) as type, not a.attnotnull as nullable,
    (a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') as has_default
  from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and a.attnum > 0 and not a.attisdropped and c.relkind in ('r', 'v', 'm', 'f', 'p')
  order by a.attrelid, a.attnum`;

const CONSTRAINTS_SQL = `
  select con.conname as name, con.contype::text as type, con.conrelid::int8 as oid, con.confrelid::int8 as foid,
    (select array_agg(k::int4 order by o) from unnest(con.conkey) with ordinality u(k, o))::text as cols,
    (select array_agg(k::int4 order by o) from unnest(con.confkey) with ordinality u(k, o))::text as fcols
  from pg_constraint con join pg_namespace n on n.oid = con.connamespace
  where n.nspname = 'public' and con.contype in ('p', 'u', 'f')`;

const VIEW_RULES_SQL = `
  select r.ev_class::int8 as oid, r.ev_action::text as action
  from pg_rewrite r join pg_class c on c.oid = r.ev_class join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and c.relkind in ('v', 'm') and r.rulename = '_RETURN'`;

const FUNCTIONS_SQL = `
  select p.proname as name, array_to_json(p.proargnames)::text as arg_names,
    array_to_json(p.proargmodes)::text as arg_modes, p.pronargs::int4 as nargs, p.pronargdefaults::int4 as ndefaults,
    p.proretset as retset,
    (select array_to_json(array_agg(format_type(t, null) order by o)) from unnest(p.proargtypes) with ordinality u(t, o))::text as arg_types,
    (select array_to_json(array_agg(format_type(t, null) order by o)) from unnest(p.proallargtypes) with ordinality u(t, o))::text as all_arg_types,
    t.typtype::text as typtype, t.typname as typname
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
  where n.nspname = 'public' and p.prokind = 'f'`;

type ColumnRef = { oid: number; num: number };

function intList(text: unknown): number[] {
  if (typeof text !== 'string') return [];
  return text.replace(/[{}]/g, '').split(',').filter(Boolean).map(Number);
}

/**
 * Where each view column comes from, read from the view's rewrite rule: every target entry records
 * its origin table and column. Top-level entries come after those of any subquery, so the last match
 * for a column wins.
 */
export function viewColumnOrigins(
  action: string,
  columns: { num: number; name: string }[],
): Map<number, ColumnRef> {
  const origins = new Map<number, ColumnRef>();
  const entry = /\{TARGETENTRY .*?:resno (\d+) :resname (\S+) .*?:resorigtbl (\d+) :resorigcol (\d+)/g;
  for (const match of action.matchAll(entry)) {
    const num = Number(match[1]);
    const column = columns.find((c) => c.num === num && c.name === match[2]);
    if (column && Number(match[3]) !== 0) origins.set(num, { oid: Number(match[3]), num: Number(match[4]) });
  }
  return origins;
}

/** Reads tables, views, columns, keys and foreign keys of the public schema. */
export async function loadSchema(db: Database): Promise<Schema> {
  const [relations, columns, constraints, rules, functions] = await Promise.all([
    db.query(RELATIONS_SQL),
    db.query(COLUMNS_SQL),
    db.query(CONSTRAINTS_SQL),
    db.query(VIEW_RULES_SQL),
    db.query(FUNCTIONS_SQL),
  ]);

  const byOid = new Map<number, Table>();
  const columnNames = new Map<number, Map<number, string>>();
  for (const row of relations.rows) {
    const kind = row.kind === 'v' || row.kind === 'm' ? 'view' : 'table';
    byOid.set(Number(row.oid), { name: String(row.name), kind, columns: [], primaryKey: [], uniqueKeys: [] });
    columnNames.set(Number(row.oid), new Map());
  }
  for (const row of columns.rows) {
    const table = byOid.get(Number(row.oid));
    if (!table) continue;
    table.columns.push({
      name: String(row.name),
      type: String(row.type),
      nullable: Boolean(row.nullable),
      hasDefault: Boolean(row.has_default),
    });
    columnNames.get(Number(row.oid))!.set(Number(row.num), String(row.name));
  }
  const names = (oid: number, nums: number[]) => nums.map((n) => columnNames.get(oid)?.get(n) ?? '');

  // Each view column that is a plain base-table column, keyed by the base column.
  const exposures = new Map<string, { view: number; name: string }[]>();
  const direct = new Map<string, ColumnRef>();
  for (const row of rules.rows) {
    const view = Number(row.oid);
    const viewColumns = [...(columnNames.get(view) ?? new Map<number, string>())].map(([num, name]) => ({
      num,
      name,
    }));
    for (const [num, origin] of viewColumnOrigins(String(row.action), viewColumns))
      direct.set(`${view}:${num}`, origin);
  }
  // A view over a view: follow each column down to its table (bounded, in case of a cycle).
  for (const [key, first] of direct) {
    let origin = first;
    for (let hops = 0; hops < 32 && direct.has(`${origin.oid}:${origin.num}`); hops++) {
      origin = direct.get(`${origin.oid}:${origin.num}`)!;
    }
    const [view, num] = key.split(':').map(Number) as [number, number];
    const baseKey = `${origin.oid}:${origin.num}`;
    const list = exposures.get(baseKey) ?? [];
    list.push({ view, name: columnNames.get(view)!.get(num)! });
    exposures.set(baseKey, list);
  }

  const fks: Row[] = [];
  for (const row of constraints.rows) {
    const table = byOid.get(Number(row.oid));
    if (!table) continue;
    const cols = names(Number(row.oid), intList(row.cols));
    if (row.type === 'p') table.primaryKey = cols;
    if (row.type === 'p' || row.type === 'u') table.uniqueKeys.push(cols);
    if (row.type === 'f' && byOid.has(Number(row.foid))) fks.push(row);
  }
  // Views take the keys of their base table when they expose all of its columns.
  for (const [oid, table] of byOid) {
    if (table.kind !== 'view') continue;
    for (const [baseOid, base] of byOid) {
      if (base.kind !== 'table') continue;
      for (const key of base.uniqueKeys) {
        const mapped = mapColumns(exposures, baseOid, columnNumbers(columnNames, baseOid, key), oid);
        if (mapped) {
          table.uniqueKeys.push(mapped);
          if (key.join() === base.primaryKey.join() && table.primaryKey.length === 0)
            table.primaryKey = mapped;
        }
      }
    }
  }

  const relationships: Relationship[] = [];
  const seen = new Set<string>();
  const add = (rel: Relationship) => {
    const key = [
      rel.from,
      rel.fromColumns.join(),
      rel.to,
      rel.toColumns.join(),
      rel.constraint,
      rel.holdsKey,
    ].join('|');
    if (!seen.has(key)) {
      seen.add(key);
      relationships.push(rel);
    }
  };
  for (const fk of fks) {
    const fkOid = Number(fk.oid);
    const refOid = Number(fk.foid);
    const fkNums = intList(fk.cols);
    const refNums = intList(fk.fcols);
    const sources = [
      { oid: fkOid, cols: names(fkOid, fkNums) },
      ...viewsExposing(exposures, byOid, fkOid, fkNums),
    ];
    const targets = [
      { oid: refOid, cols: names(refOid, refNums) },
      ...viewsExposing(exposures, byOid, refOid, refNums),
    ];
    for (const source of sources) {
      for (const target of targets) {
        const from = byOid.get(source.oid)!;
        const to = byOid.get(target.oid)!;
        const unique = from.uniqueKeys.some((k) => sameSet(k, source.cols));
        const constraint = String(fk.name);
        const fkTable = byOid.get(fkOid)!.name;
        add({
          from: from.name,
          fromColumns: source.cols,
          to: to.name,
          toColumns: target.cols,
          constraint,
          fkTable,
          cardinality: unique ? 'one-to-one' : 'many-to-one',
          holdsKey: true,
        });
        add({
          from: to.name,
          fromColumns: target.cols,
          to: from.name,
          toColumns: source.cols,
          constraint,
          fkTable,
          cardinality: unique ? 'one-to-one' : 'one-to-many',
          holdsKey: false,
        });
      }
    }
  }

  // A table whose key holds two foreign keys' columns joins their targets many-to-many.
  for (const fk1 of fks) {
    for (const fk2 of fks) {
      if (fk1 === fk2 || fk1.oid !== fk2.oid) continue;
      const junction = byOid.get(Number(fk1.oid))!;
      const from = byOid.get(Number(fk1.foid))!;
      const to = byOid.get(Number(fk2.foid))!;
      if (junction.kind !== 'table' || from.kind !== 'table' || to.kind !== 'table') continue;
      const cols1 = names(Number(fk1.oid), intList(fk1.cols));
      const cols2 = names(Number(fk2.oid), intList(fk2.cols));
      if (!junction.uniqueKeys.some((key) => [...cols1, ...cols2].every((c) => key.includes(c)))) continue;
      add({
        from: from.name,
        fromColumns: names(Number(fk1.foid), intList(fk1.fcols)),
        to: to.name,
        toColumns: names(Number(fk2.foid), intList(fk2.fcols)),
        constraint: junction.name,
        fkTable: junction.name,
        cardinality: 'many-to-many',
        holdsKey: false,
        junction: {
          table: junction.name,
          fromColumns: cols1,
          toColumns: cols2,
          fromConstraint: String(fk1.name),
          toConstraint: String(fk2.name),
        },
      });
    }
  }

  const tables = new Map<string, Table>();
  for (const table of byOid.values()) tables.set(table.name, table);
  return { tables, relationships, functions: functions.rows.map(toFunction) };
}

/** The columns of `returns table (…)` or OUT arguments, which shape the rows like a table's. */
function outColumns(names: string[] | null, modes: string[] | null, types: string[] | null): Column[] {
  if (!names || !modes || !types) return [];
  return names.flatMap((name, i) =>
    (modes[i] === 'o' || modes[i] === 't' || modes[i] === 'b') && name !== ''
      ? [{ name, type: types[i]!, nullable: true, hasDefault: false }]
      : [],
  );
}

function toFunction(row: Row): DbFunction {
  const names = JSON.parse(String(row.arg_names ?? 'null')) as string[] | null;
  const modes = JSON.parse(String(row.arg_modes ?? 'null')) as string[] | null;
  const inputs = (names ?? []).filter(
    (_, i) => !modes || modes[i] === 'i' || modes[i] === 'b' || modes[i] === 'v',
  );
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

function columnNumbers(columnNames: Map<number, Map<number, string>>, oid: number, cols: string[]): number[] {
  const entries = [...(columnNames.get(oid) ?? [])];
  return cols.map((c) => entries.find(([, name]) => name === c)?.[0] ?? -1);
}

function mapColumns(
  exposures: Map<string, { view: number; name: string }[]>,
  baseOid: number,
  nums: number[],
  view: number,
): string[] | null {
  const mapped: string[] = [];
  for (const num of nums) {
    const hit = exposures.get(`${baseOid}:${num}`)?.find((e) => e.view === view);
    if (!hit) return null;
    mapped.push(hit.name);
  }
  return mapped;
}

function viewsExposing(
  exposures: Map<string, { view: number; name: string }[]>,
  byOid: Map<number, Table>,
  baseOid: number,
  nums: number[],
): { oid: number; cols: string[] }[] {
  const views = new Set((exposures.get(`${baseOid}:${nums[0]}`) ?? []).map((e) => e.view));
  const out: { oid: number; cols: string[] }[] = [];
  for (const view of views) {
    const cols = mapColumns(exposures, baseOid, nums, view);
    if (cols && byOid.has(view)) out.push({ oid: view, cols });
  }
  return out;
}

function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}
