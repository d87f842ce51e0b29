/*
 * Keeps the open alerts in a list in memory: `Alert.alert` adds to it, and `alertControl` reads
 * it, presses buttons and empties it. Each change is announced to listeners with a fresh array, so
 * a listener that alters that array does not disturb the list itself.
 */
import { Emitter } from '../emitter';

export interface AlertButton {
  text?: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}
export interface OpenAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}
export interface NativeAlert {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

let nextId = 1;
const open: OpenAlert[] = [];
const changes = new Emitter<OpenAlert[]>();

export const Alert = {
  alert(title: string, message?: string, buttons?: AlertButton[]) {
    // A missing or empty button list becomes a single "OK" button, so `press` has something to
    // find.
    open.push({ id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] });
    changes.emit(open.slice());
  },
} satisfies NativeAlert;

export const alertControl = {
  open: (): OpenAlert[] => open.map((a) => ({ ...a, buttons: a.buttons.map((b) => ({ ...b })) })),
  /** Presses a button of the alert on top (or the one with `id`), which closes it like the system does. */
  press(buttonText: string, id?: number) {
    // With nothing open, or with an unknown id, the index is -1 and the lookup yields undefined,
    // which leads to the error below.
    const index = id === undefined ? open.length - 1 : open.findIndex((a) => a.id === id);
    const alert = open[index];
    if (!alert) throw new Error('no alert is open');
    const button = alert.buttons.find((b) => b.text === buttonText);
    if (!button) throw new Error(`the alert has no button "${buttonText}"`);
    // The alert leaves the list before its handler runs, so a handler may open the next alert, and
    // one that throws still leaves this alert closed.
    open.splice(index, 1);
    changes.emit(open.slice());
    button.onPress?.();
  },
  onChange: (listener: (alerts: OpenAlert[]) => void) => changes.on(listener),
  clear() {
    open.length = 0;
    changes.emit([]);
  },
};
