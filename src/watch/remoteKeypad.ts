// The keypad of both remotes, top to bottom. A faint button keeps its place
// but is invisible when the file lacks its key; a conditional button (or row)
// shows only when the file has it.

export type KeyKind = 'plain' | 'faint' | 'conditional';

export interface KeypadButton {
  label: string;
  key: string;
  kind: KeyKind;
  /** An icon drawn in place of the label (the label then names the button for screen readers). */
  icon?: 'mute' | 'up' | 'down' | 'left' | 'right';
  /** Background colour of the coloured keys. */
  colour?: 'yellow' | 'blue' | 'red' | 'green';
}

export interface KeypadRow {
  /** Places in the row; null is an empty place. */
  places: (KeypadButton | null)[];
  /** The row shows only when the file has one of its keys (a row of conditional buttons). */
  conditional?: boolean;
  /** Lay the buttons out from the right (the power button). */
  alignRight?: boolean;
}

const plain = (label: string, key: string, extra: Partial<KeypadButton> = {}): KeypadButton => ({
  label,
  key,
  kind: 'plain',
  ...extra,
});
const faint = (label: string, key: string, extra: Partial<KeypadButton> = {}): KeypadButton => ({
  label,
  key,
  kind: 'faint',
  ...extra,
});
const conditional = (label: string, key: string, extra: Partial<KeypadButton> = {}): KeypadButton => ({
  label,
  key,
  kind: 'conditional',
  ...extra,
});

export const KEYPAD_ROWS: readonly KeypadRow[] = [
  { places: [plain('Power', 'POWER')], alignRight: true },
  {
    places: [
      faint('Vol+', 'VOLUME_UP'),
      plain('1', 'NUM_1'),
      plain('2', 'NUM_2'),
      plain('3', 'NUM_3'),
      plain('CH+', 'CHANNEL_UP'),
    ],
  },
  { places: [null, plain('4', 'NUM_4'), plain('5', 'NUM_5'), plain('6', 'NUM_6'), null] },
  {
    places: [
      faint('Vol-', 'VOLUME_DOWN'),
      plain('7', 'NUM_7'),
      plain('8', 'NUM_8'),
      plain('9', 'NUM_9'),
      plain('CH-', 'CHANNEL_DOWN'),
    ],
  },
  { places: [faint('Mute', 'MUTE', { icon: 'mute' }), faint('Back', 'BACK'), plain('0', 'NUM_0'), null, null] },
  { places: [plain('EXIT', 'EXIT')], conditional: true },
  { places: [plain('Up', 'UP', { icon: 'up' })] },
  { places: [plain('Left', 'LEFT', { icon: 'left' }), plain('OK', 'OK'), plain('Right', 'RIGHT', { icon: 'right' })] },
  { places: [plain('Down', 'DOWN', { icon: 'down' })] },
  {
    places: [
      conditional('A', 'A', { colour: 'yellow' }),
      conditional('B', 'B', { colour: 'blue' }),
      conditional('C', 'C', { colour: 'red' }),
      conditional('D', 'D', { colour: 'green' }),
    ],
    conditional: true,
  },
  {
    places: [conditional('MENU', 'MENU'), conditional('GUIDE', 'GUIDE'), conditional('INFO', 'INFO')],
    conditional: true,
  },
];

/** Whether a button is drawn (visible) for a file that has or lacks its key. */
export function buttonShown(button: KeypadButton, hasKey: boolean): 'visible' | 'invisible' | 'absent' {
  if (hasKey || button.kind === 'plain') return 'visible';
  return button.kind === 'faint' ? 'invisible' : 'absent';
}

/** Whether a row shows at all. */
export function rowShown(row: KeypadRow, hasKey: (key: string) => boolean): boolean {
  return !row.conditional || row.places.some((place) => place !== null && hasKey(place.key));
}
