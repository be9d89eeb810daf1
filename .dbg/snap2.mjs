/*
 * Reads V8 heap snapshots, whose nodes and edges are flat number arrays with a fixed count of
 * fields per entry: parse finds those counts and the field positions, and the other functions take
 * its result and address a node by its offset in the nodes array.
 */
import { readFileSync } from 'node:fs';
export function parse(text) {
  const s = JSON.parse(text);
  const m = s.snapshot.meta; const nf = m.node_fields; const ef = m.edge_fields; const nt = m.node_types[0]; const et = m.edge_types[0];
  const N = nf.length, E = ef.length;
  const o = { s, nf, N, E, nt, et, ti: nf.indexOf('type'), ni: nf.indexOf('name'), ii: nf.indexOf('id'), si: nf.indexOf('self_size'), ci: nf.indexOf('edge_count') };
  return o;
}
export function byId(o) { const map = new Map(); const n = o.s.nodes; for (let i = 0; i < n.length; i += o.N) map.set(n[i + o.ii], i); return map; }
export function retainers(o, targets) {
  // targets: Set of node indexes (offsets)
  const n = o.s.nodes, e = o.s.edges; const res = new Map(); let ei = 0;
  const eTo = o.s.snapshot.meta.edge_fields.indexOf('to_node'), eT = o.s.snapshot.meta.edge_fields.indexOf('type'), eN = o.s.snapshot.meta.edge_fields.indexOf('name_or_index');
  for (let i = 0; i < n.length; i += o.N) {
    const c = n[i + o.ci];
    // ei runs on from node to node without a reset, because edges are stored in node order.
    for (let k = 0; k < c; k++, ei += o.E) {
      const to = e[ei + eTo];
      // Weak edges are left out because they do not keep their target alive.
      if (targets.has(to)) { const type = o.et[e[ei + eT]]; if (type === 'weak') continue; const name = type === 'element' || type === 'hidden' ? e[ei + eN] : o.s.strings[e[ei + eN]]; (res.get(to) ?? res.set(to, []).get(to)).push([i, type, name]); }
    }
  }
  return res;
}
export const label = (o, i) => `${o.nt[o.s.nodes[i + o.ti]]}:${String(o.s.strings[o.s.nodes[i + o.ni]]).slice(0, 60)}@${o.s.nodes[i + o.ii]}(${o.s.nodes[i + o.si]})`;
