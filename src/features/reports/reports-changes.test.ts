/*
 * Checks that a change told while nobody listens is kept for the first subscriber alone, and that
 * a stopped listener hears nothing more. Both listeners push into one array, so the expected order
 * of calls is checked too.
 */
import { describe, expect, it } from 'vitest';
import { ReportsChanges } from './reports-provider';

describe('the reports list told of a sent report', () => {
  it('hears of a report sent before it listened, once, and of every later one', () => {
    const changes = new ReportsChanges();
    changes.notify();
    const heard: string[] = [];
    const stop = changes.subscribe(() => heard.push('first'));
    expect(heard).toEqual(['first']);
    changes.subscribe(() => heard.push('second'));
    expect(heard).toEqual(['first']);
    changes.notify();
    expect(heard).toEqual(['first', 'first', 'second']);
    stop();
    changes.notify();
    expect(heard).toEqual(['first', 'first', 'second', 'second']);
  });
});
