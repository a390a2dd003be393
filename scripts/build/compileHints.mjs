// Which functions of a chunk V8 compiles ahead, on the thread that streams the script in.
//
// A chunk that starts with `//# allFunctionsCalledOnLoad` has all of its functions compiled
// eagerly in the background: no stop of the main thread to compile one on its first call, but
// for a chunk of which only part runs at first (React's renderer: about 40% before the intro's
// first frame) that compile takes longer than the page takes to need the chunk, and at a
// desktop's speed the page waits for it. Here only the functions listed (by fingerprint) are
// marked, in the form V8 compiles ahead of its first call: a function expression in parentheses.
// A marked declaration becomes `var name = (function (...) {...});` at the top of its scope
// (where the declaration was hoisted to), and a marked arrow function that uses no `this` or
// `arguments` becomes a function expression in parentheses, so that what it holds can be marked
// too. Nothing else changes; the others compile when first called, as in any chunk.
//
// A fingerprint is a hash of the function's text with its bindings' names left out (they are the
// minifier's, and shift when a chunk gains or loses one), so it holds from build to build as long
// as the function's own code is the same.
import { createHash } from 'node:crypto';
import { parseAst } from 'vite';

const isFunction = (n) =>
  n.type === 'FunctionDeclaration' || n.type === 'FunctionExpression' || n.type === 'ArrowFunctionExpression';

/** The chunk's syntax tree, every function node with its parent, the identifiers that name bindings. */
function survey(code) {
  const functions = [];
  const bindings = [];
  const visit = (node, parent, kept) => {
    if (Array.isArray(node)) {
      for (const child of node) visit(child, parent, false);
      return;
    }
    if (!node || typeof node.type !== 'string') return;
    if (node.type === 'Identifier' && !kept) bindings.push(node.start, node.end);
    if (isFunction(node)) functions.push({ node, parent });
    for (const key in node) {
      if (key === 'type' || key === 'start' || key === 'end') continue;
      const child = node[key];
      if (!child || typeof child !== 'object') continue;
      // Property names are the code's own, not the minifier's.
      const keep =
        (key === 'property' && node.type === 'MemberExpression' && !node.computed) ||
        (key === 'key' &&
          (node.type === 'Property' ||
            node.type === 'MethodDefinition' ||
            node.type === 'PropertyDefinition') &&
          !node.computed &&
          !node.shorthand);
      visit(child, node, keep);
    }
  };
  const program = parseAst(code);
  visit(program, null, false);
  return { program, functions, bindings };
}

/** [start, end, fingerprint] of each function of a chunk's code. */
export function functionFingerprints(code) {
  return fingerprintsOf(code, survey(code));
}

function fingerprintsOf(code, { functions, bindings }) {
  const out = [];
  for (const { node } of functions) {
    // The bindings inside the function: a run of the sorted list (binary search for its start).
    let lo = 0;
    let hi = bindings.length / 2;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (bindings[2 * mid] < node.start) lo = mid + 1;
      else hi = mid;
    }
    let text = '';
    let at = node.start;
    for (let k = 2 * lo; k < bindings.length && bindings[k] < node.end; k += 2) {
      text += `${code.slice(at, bindings[k])}_`;
      at = bindings[k + 1];
    }
    text += code.slice(at, node.end);
    out.push([node.start, node.end, createHash('sha1').update(text).digest('base64url').slice(0, 12)]);
  }
  return out;
}

function usesOwnThis(fn) {
  let found = false;
  const visit = (n) => {
    if (found || !n || typeof n !== 'object') return;
    if (Array.isArray(n)) return n.forEach(visit);
    if (n.type === 'ThisExpression' || n.type === 'Super' || n.type === 'MetaProperty') found = true;
    else if (n.type === 'Identifier' && n.name === 'arguments') found = true;
    if (found || n.type === 'FunctionExpression' || n.type === 'FunctionDeclaration') return;
    for (const key in n) if (key !== 'type') visit(n[key]);
  };
  visit(fn.body);
  return found;
}

/**
 * `code` with the functions whose fingerprints `wanted` holds marked for compilation ahead;
 * `marked` counts them, `found` the fingerprints of `wanted` that the chunk has.
 */
export function markFunctions(code, wanted) {
  const surveyed = survey(code);
  const { program, functions } = surveyed;
  const fingerprints = new Map(fingerprintsOf(code, surveyed).map(([start, , f]) => [start, f]));
  const isWanted = (node) => wanted.has(fingerprints.get(node.start));
  const edits = [];
  let marked = 0;
  const hoist = (statements, at) => {
    const declarations = statements.filter(
      (s) => s.type === 'FunctionDeclaration' && !s.async && !s.generator && isWanted(s),
    );
    if (declarations.length === 0) return;
    const removals = declarations.map((d) => ({ start: d.start, end: d.end, text: () => '' }));
    edits.push(...removals);
    edits.push({
      start: at,
      end: at,
      text: () =>
        declarations
          .map((d, k) => `var ${d.id.name}=(function${render(d.id.end, d.end, removals[k])});`)
          .join(''),
    });
    marked += declarations.length;
  };
  const bodyStart = (body) => {
    let at = body.start + 1;
    for (const s of body.body) {
      if (s.type === 'ExpressionStatement' && s.directive) at = s.end;
      else break;
    }
    return at;
  };
  hoist(program.body, 0);
  for (const { node, parent } of functions) {
    if (!isWanted(node) || node.body.type !== 'BlockStatement') continue;
    hoist(node.body.body, bodyStart(node.body));
    const isMethod =
      parent &&
      (parent.type === 'MethodDefinition' ||
        (parent.type === 'Property' && (parent.method || parent.kind !== 'init')));
    if (node.type === 'FunctionExpression' && !isMethod && code[node.start - 1] !== '(') {
      edits.push(
        { start: node.start, end: node.start, text: () => '(' },
        { start: node.end, end: node.end, text: () => ')' },
      );
      marked++;
    } else if (node.type === 'ArrowFunctionExpression' && !node.async && !usesOwnThis(node)) {
      const params = node.params.length ? code.slice(node.params[0].start, node.params.at(-1).end) : '';
      edits.push(
        { start: node.start, end: node.body.start, text: () => `(function(${params})` },
        { start: node.end, end: node.end, text: () => ')' },
      );
      marked++;
    }
  }
  edits.forEach((e, i) => (e.order = i));
  edits.sort((a, b) => a.start - b.start || a.end - b.end || a.order - b.order);
  // The text of [start, end) with the edits inside it; a moved declaration is rendered where it goes.
  function render(start, end, self = null) {
    let out = '';
    let at = start;
    for (const e of edits) {
      if (e.start >= end) break;
      if (e === self || e.start < at || e.end > end || (self && e.start === start && e.end === start))
        continue;
      out += code.slice(at, e.start) + e.text();
      at = e.end;
    }
    return out + code.slice(at, end);
  }
  const found = new Set([...fingerprints.values()].filter((f) => wanted.has(f))).size;
  return { code: render(0, code.length), marked, found };
}
