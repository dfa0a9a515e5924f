/*
 * Checks that a log record names the function that asked for it, first by parsing fixed stack
 * texts and then with a live stack.
 */
import { describe, expect, test } from 'vitest';
import { CustomTrace, trace } from './custom_trace';
import { captureLog, setConsoleLogging } from '../platform/log/log';

setConsoleLogging(false);

describe('CustomTrace', () => {
  // The header line is dropped only when a later line starts with "at"; "garbage" has no blank to
  // cut at, so no name results.
  test.each([
    ['Dart-style frame', '#0      Foo.bar (src/x:10:5)\n#1      main (src/main:1:1)', 'Foo.bar (src/x:10:5)'],
    ['frame number and blanks', '0   Foo.bar (src/x:10:5)', 'Foo.bar (src/x:10:5)'],
    ['V8 stack below its header', 'Error\n    at Foo.bar (src/x.ts:10:5)\n    at main (src/main.ts:1:1)', 'Foo.bar (src/x.ts:10:5)'],
    ['a line without a blank', 'garbage', ''],
    ['no stack at all', undefined, ''],
  ])('%s', (_name, stack, functionName) => {
    const record = new CustomTrace(stack, 'm');
    expect(record.functionName).toBe(functionName);
    expect(record.toString()).toBe(`Log [m] | (${functionName})`);
  });

  test('trace() names its caller, not itself', async () => {
    function listenForOrders() {
      trace('hello');
    }
    const { lines } = await captureLog(() => listenForOrders());
    expect(lines).toHaveLength(1);
    // Removing one stack frame too few would name `trace` here.
    expect(lines[0]).toMatch(/^Log \[hello\] \| \(listenForOrders /);
  });
});
