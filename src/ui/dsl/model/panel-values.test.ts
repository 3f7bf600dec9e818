import { JsonReal } from '../../../generated/json/base/json_value';
import {
  acceptsTyping,
  activeAlarmName,
  allSwitchValues,
  type ConfigItem,
  currentText,
  enumLabel,
  isCircuitOn,
  numberShowValue,
  panelFooterText,
  parseNumberInput,
  supplyVoltageText,
  type ValueItem,
  type ViewShape,
} from './panel-values';

/**
 * The name falls back to the id, so cases that don't look at names can leave it out.
 */
function item(key: string, id: string, value: unknown, name = id): ValueItem {
  return { key, id, name, value };
}

function view(key: string, properties: ValueItem[] = [], events: ValueItem[] = []): ViewShape {
  return { key, id: `v-${key}`, name: key, theme: 'default', properties, events, configs: [] };
}

describe('header voltage', () => {
  // Numeric texts and JsonReal go through the same text form as plain numbers, so 220.46 is
  // rounded to 220.5 and 230 still gets its ".0".
  test.each([
    ['', '供电电压'],
    [null, '供电电压'],
    [220.46, '供电电压: 220.5V'],
    [230, '供电电压: 230.0V'],
    [new JsonReal(230), '供电电压: 230.0V'],
    ['221.3', '供电电压: 221.3V'],
    ['abc', '供电电压'],
  ])('value %p reads %p', (value, text) => {
    expect(supplyVoltageText(view('head', [item('voltage', 'p', value)]))).toBe(text);
  });

  it('says "供电电压" when the header has no voltage property', () => {
    expect(supplyVoltageText(view('head', [item('normal_number', 'p', 230)]))).toBe('供电电压');
  });
});

describe('circuit card values', () => {
  // The comparison is strict: the text "true" and the number 1 both count as off.
  test.each([
    [true, true],
    [false, false],
    ['', false],
    ['true', false],
    [1, false],
  ])('switch value %p is on: %p', (value, on) => {
    expect(isCircuitOn(view('cntr_body', [item('normal_switch', 's', value)]))).toBe(on);
  });

  // Zero is a reading, unlike the empty text. The last two values are turned into JSON text before
  // the number check: a bigint makes JSON.stringify throw, and 10,000 nested arrays would strain a
  // recursive writer. Neither text is a decimal number, so the result is blank.
  test.each([
    [1.26, '1.3A'],
    [5, '5.0A'],
    [0, '0.0A'],
    ['', ''],
    ['n/a', ''],
    [{ id: 18446744073709551616n }, ''],
    [JSON.parse(`${'['.repeat(10_000)}1${']'.repeat(10_000)}`), ''],
  ])('current %p reads %p', (value, text) => {
    expect(currentText(view('cntr_body', [item('normal_number', 'c', value)]))).toBe(text);
  });

  it('names the first event whose state contains ACTIVE', () => {
    // e1 has no state and is passed over; e2 matches because the state only has to contain ACTIVE,
    // and it wins over e3 by position.
    const events = [
      item('e', 'e1', '', '过流报警'),
      item('e', 'e2', 'STATE_ACTIVE_1', '漏电报警'),
      item('e', 'e3', 'ACTIVE', '欠压报警'),
    ];
    expect(activeAlarmName(view('cntr_body', [], events))).toBe('漏电报警');
    expect(activeAlarmName(view('cntr_body', [], [item('e', 'e1', 'CLEARED')]))).toBeUndefined();
  });
});

describe('all on and all off', () => {
  it('writes each circuit view’s switch property and skips the rest', () => {
    // The header and "other" are skipped by their view key, even though "other" has a switch; the
    // second cntr_body is skipped because it has none.
    const views = [
      view('device_head', [item('voltage', 'p_v', 230)]),
      view('cntr_body', [
        item('normal_number', 'p_ai_1', 1),
        item('normal_switch', 'p_do_1', false),
      ]),
      view('switch_body', [item('normal_switch', 'p_do_2', true)]),
      view('cntr_body', [item('normal_number', 'p_ai_3', 1)]),
      view('other', [item('normal_switch', 'p_x', true)]),
    ];
    // p_do_1 is already off and is still written, since current values are not consulted.
    expect(allSwitchValues(views, false)).toEqual([
      { id: 'p_do_1', data: false },
      { id: 'p_do_2', data: false },
    ]);
    expect(allSwitchValues([views[0], views[3]], true)).toEqual([]);
  });
});

describe('configuration editors', () => {
  const choices = [
    { key: 'manual', value: '手动', desc: '只听从手动操作' },
    { key: 'auto', value: '自动', desc: '按计划' },
  ];
  const config = (value: unknown, schema?: ConfigItem['schema']): ConfigItem => ({
    ...item('normal_enum', 'c', value),
    schema,
  });

  // Keys are compared strictly, so the number 1 and the unlisted "keep" find no label.
  test.each([
    ['auto', '自动'],
    ['', ''],
    ['keep', ''],
    [1, ''],
  ])('enum value %p shows %p', (value, label) => {
    expect(enumLabel(config(value, { type: 'ENUM', specs: { unit: '', elements: choices } }))).toBe(
      label,
    );
  });

  test.each([
    [32, 'A', '32 A'],
    [5, '', '5 '],
    ['', 'A', ''],
  ])('number %p with unit %p shows %p', (value, unit, text) => {
    expect(numberShowValue(config(value, { type: 'INT', specs: { unit, elements: [] } }))).toBe(
      text,
    );
  });

  it('shows a number without schema followed by a blank', () => {
    expect(numberShowValue(config(7))).toBe('7 ');
  });

  // Half-typed texts such as "-" and "." must pass here, or the user could not go on to type "-12"
  // or ".5".
  test.each([
    ['INT', '-12', true],
    ['INT', '-', true],
    ['INT', '1.5', false],
    ['INT', '1a', false],
    ['FLOAT', '-1.5', true],
    ['FLOAT', '.', true],
    ['FLOAT', '1.2.3', false],
    ['FLOAT', 'e', false],
  ] as const)('%s field takes %p while typing: %p', (kind, text, ok) => {
    expect(acceptsTyping(kind, text)).toBe(ok);
  });

  // Confirming is stricter than typing: "-" and "." are now refused. A whole number may not carry
  // a point, so "3.0" fails for INT, while "3." is 3 for FLOAT.
  test.each([
    ['INT', ' 42 ', 42],
    ['INT', '-7', -7],
    ['INT', '3.0', undefined],
    ['INT', '-', undefined],
    ['INT', '', undefined],
    ['FLOAT', '2.5', 2.5],
    ['FLOAT', '-.5', -0.5],
    ['FLOAT', '3.', 3],
    ['FLOAT', '.', undefined],
    ['FLOAT', '-.', undefined],
    ['FLOAT', '-', undefined],
  ] as const)('%s dialog confirms %p as %p', (kind, text, number) => {
    expect(parseNumberInput(kind, text)).toBe(number);
  });
});

describe('footer time', () => {
  it('shows the time of the latest values in local time', () => {
    const time = new Date(2024, 5, 15, 11, 47, 24).getTime();
    expect(panelFooterText(time)).toBe('更新时间：2024-06-15 11:47:24');
    expect(panelFooterText(undefined)).toBe('更新时间：--');
  });
});
