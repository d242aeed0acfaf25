// Dialogs drawn by the shell: a reactive queue of modal boxes, toasts and wait indicators.

import { reactive } from 'vue';
import type { Dialogs, WaitingHandle } from '../types';

export interface ModalDialog {
  id: number;
  kind: 'alert' | 'confirm' | 'prompt' | 'actionSheet';
  title: string;
  message: string;
  buttons: string[];
  hint: string;
  /**
   * Starts empty and is handed to the callback as it stands when the dialog is answered; prompt is
   * the one kind that passes it on.
   */
  text: string;
  /**
   * Answers the dialog with the index of a button. The first call removes it and runs its
   * callback; later calls do nothing, so a double click cannot answer twice.
   */
  choose(index: number): void;
}

export interface Toast {
  id: number;
  text: string;
}

export interface Waiting {
  id: number;
  text: string;
}

export interface DialogState {
  modals: ModalDialog[];
  toasts: Toast[];
  waits: Waiting[];
}

export class BrowserDialogs implements Dialogs {
  readonly state: DialogState = reactive({ modals: [], toasts: [], waits: [] });
  /**
   * Shared by modals, toasts and wait indicators, so an id is unique across all three lists.
   */
  private seq = 0;

  private open(kind: ModalDialog['kind'], title: string, message: string, buttons: string[], hint: string,
    done: (index: number, text: string) => void): void {
    const id = ++this.seq;
    const modal: ModalDialog = {
      id, kind, title, message, buttons, hint, text: '',
      choose: (index: number) => {
        // Searched by id because the position shifts when other dialogs close first.
        const i = this.state.modals.findIndex((m) => m.id === id);
        if (i < 0) return;
        // Removed before the callback runs, so a callback that opens another dialog finds this one
        // already gone.
        const [m] = this.state.modals.splice(i, 1);
        done(index, m.text);
      },
    };
    this.state.modals.push(modal);
  }

  alert(message: string, title: string, button: string, onClose?: () => void): void {
    this.open('alert', title, message, [button], '', () => onClose?.());
  }

  confirm(message: string, title: string, buttons: string[], onChoice: (index: number) => void): void {
    this.open('confirm', title, message, buttons, '', (i) => onChoice(i));
  }

  prompt(message: string, hint: string, title: string, buttons: string[], onChoice: (index: number, text: string) => void): void {
    this.open('prompt', title, message, buttons, hint, onChoice);
  }

  /**
   * With entries A and B the buttons are cancel, A, B, so picking B answers 2. A negative index
   * counts as cancel.
   */
  actionSheet(title: string, cancel: string, entries: string[], onChoice: (index: number) => void): void {
    // Entry i of the list is answered as i + 1; the cancel row (shown last) as 0.
    this.open('actionSheet', title, '', [cancel, ...entries], '', (i) => onChoice(i < 0 ? 0 : i));
  }

  toast(text: string): void {
    const id = ++this.seq;
    this.state.toasts.push({ id, text });
    setTimeout(() => {
      const i = this.state.toasts.findIndex((t) => t.id === id);
      if (i >= 0) this.state.toasts.splice(i, 1);
    }, 2000);
  }

  /**
   * The handle refers to its indicator by id. Once that is gone, through close or closeWaiting,
   * both of its methods have no effect.
   */
  showWaiting(text: string): WaitingHandle {
    const id = ++this.seq;
    this.state.waits.push({ id, text });
    return {
      setTitle: (t: string) => {
        const w = this.state.waits.find((x) => x.id === id);
        if (w) w.text = t;
      },
      close: () => {
        const i = this.state.waits.findIndex((x) => x.id === id);
        if (i >= 0) this.state.waits.splice(i, 1);
      },
    };
  }

  closeWaiting(): void {
    // Emptied in place, so the shell keeps watching the same array.
    this.state.waits.splice(0, this.state.waits.length);
  }
}
