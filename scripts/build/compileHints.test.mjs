/*
 * Runs a sample script as written and after `markFunctions` has rewritten it, and compares the
 * `out` array each run leaves behind, so a rewrite that changed behaviour shows up as different
 * results. String checks on the output confirm that functions were in fact moved, and the last
 * test compares fingerprints alone.
 */
import { describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import { functionFingerprints, markFunctions } from './compileHints.mjs';

const all = (code) => new Set(functionFingerprints(code).map(([, , f]) => f));
/**
 * The trailing `out` is the script's completion value, which `runInNewContext` returns; each call
 * gets a new global, so runs share no state.
 */
const run = (code) => runInNewContext(`'use strict';${code};out`, {});

describe('marking functions for compilation ahead', () => {
  // Declarations used before the line they stand on, nested ones, a parameter shadowed by a
  // declaration, an arrow wrapper, object and class methods, a directive prologue.
  const code = `
    var out = [];
    out.push(twice(3), outer(2));
    function twice(n) { return helper(n) * 2; }
    function helper(n) { return n + 1; }
    function outer(x) { 'use strict'; out.push(inner(x)); function inner(y) { return y * 10; } return typeof inner; }
    function shadow(f) { function f() { return 'declared'; } return f(); }
    out.push(shadow(() => 'param'));
    var wrapped = ((e) => { function g() { return e + 1; } return g(); })(41);
    var obj = { m() { return 'method'; }, get v() { return 'getter'; }, f: function () { return 'expr'; } };
    class C { n() { return 'class'; } }
    out.push(wrapped, obj.m(), obj.v, obj.f(), new C().n(), twice.name, helper.length);
  `;

  it('keeps what the code does, with every function marked or none', () => {
    const marked = markFunctions(code, all(code));
    // The sample yields nine: four top-level declarations, `inner`, the nested `f`, `g`, the
    // block-bodied arrow and the function expression; methods and the expression-bodied arrow are
    // passed over.
    expect(marked.marked).toBeGreaterThan(5);
    expect(marked.code).toContain('var twice=(function(n)');
    expect(run(marked.code)).toEqual(run(code));
    expect(markFunctions(code, new Set()).code).toBe(code);
  });

  it('marks only the functions listed, leaving the rest as they were', () => {
    const [, , helper] = functionFingerprints(code).find(([s, e]) =>
      code.slice(s, e).startsWith('function helper'),
    );
    // The second entry matches no function here, so `found` stays 1 although two are wanted.
    const marked = markFunctions(code, new Set([helper, 'recorded-elsewhere']));
    expect(marked).toMatchObject({ marked: 1, found: 1 });
    expect(marked.code).toContain('var helper=(function(n)');
    expect(marked.code).toContain('function twice(n)');
    expect(run(marked.code)).toEqual(run(code));
  });

  it("fingerprints a function by its code, not by its bindings' names", () => {
    const [a] = functionFingerprints('function a(b){return b.x+c(1)}');
    const [renamed] = functionFingerprints('var q;function z(r){return r.x+t(1)}');
    const [other] = functionFingerprints('function a(b){return b.y+c(1)}');
    // Both texts reduce to `function _(_){return _.x+_(1)}`, whatever precedes the function.
    expect(renamed[2]).toBe(a[2]);
    expect(other[2]).not.toBe(a[2]);
  });
});
