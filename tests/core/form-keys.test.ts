// The scratch record's form keys: a field takes only a declared key, and every declared key
// is read by a request, unless it is declared as staying with its screen.
import { describe, expect, it } from 'vitest';
import type TextInput from '../../src/ui/fields/TextInput.vue';
import { clientProgram, fixtureProgram, formKeyReport } from './form-key-reads';

describe('form keys', () => {
  it('binds a field widget only to a declared key', () => {
    type Field = InstanceType<typeof TextInput>['$props']['field'];
    const bound: Field[] = ['reg_FirstName', 'pointsPickCity'];
    // @ts-expect-error a key no subsystem declares does not compile
    bound.push('reg_FirstNme');
    expect(bound).toHaveLength(3);
  });

  it('has each request key read where a request is built, and no screen key', () => {
    const { program, stateFile, readers } = clientProgram();
    const report = formKeyReport(program, stateFile, readers);
    expect(report.unread).toEqual([]);
    expect(report.screenKeysRead).toEqual([]);
    // the keys that never leave their screens
    const screenKeys = [...report.declared].filter(([, use]) => use === 'screen').map(([key]) => key);
    expect(screenKeys.sort()).toEqual(['contactHealth', 'regBusy', 'signType']);
  }, 30_000);

  it('names a request key nothing reads, and a screen key that a request reads', () => {
    const program = fixtureProgram({
      '/fx/state.ts': `
        export interface FormKeys { typed: 'request'; viaHelper: 'request'; listed: 'request';
          onlyWritten: 'request'; sentAnyway: 'screen'; onScreen: 'screen' }
        export type FormKey = keyof FormKeys;
        export type Scratch = { errorCode?: string } & { [K in FormKey]?: unknown };
        export const text = (data: Scratch, key: FormKey) => String(data[key] ?? '');`,
      '/fx/request.ts': `
        import { text, type FormKey, type Scratch } from './state';
        const picks = ['listed'] as const;
        export function build(data: Scratch, any: FormKey) {
          data.onlyWritten = 1;
          delete data.onScreen;
          data[any] = 2;
          return [data.typed, text(data, 'viaHelper'), picks.map((k) => data[k]), data.sentAnyway, data.errorCode];
        }`,
    });
    const report = formKeyReport(program, '/fx/state.ts', ['/fx/request.ts']);
    expect(report.unread).toEqual(['onlyWritten']);
    expect(report.screenKeysRead).toEqual(['sentAnyway']);
  });
});
