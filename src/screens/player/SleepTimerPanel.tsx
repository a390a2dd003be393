/*
 * Shows a timer as hours and minutes, lets the user edit it while it is stopped, and asks the host
 * to start or stop it. The host's events are the one source of the running state: `start` and
 * `stop` send a request and leave the view as it is until an event arrives. The first event fills
 * the two text controllers; after that they belong to the user while stopped and to the host while
 * running. All totals are in minutes, and `updateTextFields` brings the texts into range before a
 * total is read from them.
 */
import type { CSSProperties, KeyboardEvent, ReactElement } from 'react';
import { RectangularButton } from '../../components/buttons/RectangularButton';
import { showCloseOnlyDialog } from '../../components/dialogs/platformDialog';
import { TextEditingController } from '../../components/dialogs/textEditingController';
import { getAppliedTheme } from '../../components/styles/theme';
import {
  notifySleepTimerState,
  startSleepTimer,
  stopSleepTimer,
} from '../../components/platforms/audioMethods';
import type { StreamSubscription } from '../../components/platforms/eventChannel';
import {
  audioSleepTimerChannel,
  listenEvents,
  readSleepTimerEvent,
  type SleepTimerEvent,
} from '../../components/platforms/events';
import { t, useLocaleVersion } from '../../toolkit/i18n';
import { ViewScope, ViewState, useListenable, useViewState, type ViewContext } from '../../toolkit/viewState';
import { unawaited } from '../../toolkit/errorReport';

export type SleepTimerPanelProps = Record<string, never>;

/** Quick-add steps beyond this total (9:59) are ignored. */
const MAX_MINUTES = 600;

/** A text read as a whole number; anything else counts as 0. */
function wholeNumber(text: string): number {
  const s = text.trim();
  // Signs, decimal points and an empty field fail the test and give 0, so the sums made from the
  // result never meet NaN or a negative number.
  return /^\d+$/.test(s) ? Number(s) : 0;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The sleep-timer dialog's content: hours and minutes, quick-add buttons, start or stop. */
export class SleepTimerPanelState extends ViewState<SleepTimerPanelProps> {
  audioSleepTimerSubscription: StreamSubscription | null = null;
  /**
   * Null until `initState` has run; the `hours` and `minutes` getters rely on that and must not be
   * used earlier.
   */
  hourTextEditingController: TextEditingController | null = null;
  minuteTextEditingController: TextEditingController | null = null;
  /**
   * True until one event has filled the fields. Later events that say "stopped" must not overwrite
   * what the user is typing.
   */
  awaitingFirstEvent = true;
  isRunning = false;
  /**
   * Minutes left by the last event, never below 0; shown in the fields only while running.
   */
  remaining = 0;

  /**
   * The order matters: the controllers exist before an event can write to them, and the
   * subscription stands before the request whose answer it is to receive.
   */
  initState(): void {
    this.hourTextEditingController = new TextEditingController('');
    this.minuteTextEditingController = new TextEditingController('');
    this.audioSleepTimerSubscription = listenEvents(audioSleepTimerChannel, readSleepTimerEvent, (e) =>
      this.onAudioSleepTimerEvent(e),
    );
    notifySleepTimerState();
  }

  /**
   * The subscription goes first, so that no event reaches `onAudioSleepTimerEvent` and writes to a
   * disposed controller.
   */
  dispose(): void {
    this.audioSleepTimerSubscription?.cancel();
    this.hourTextEditingController?.dispose();
    this.minuteTextEditingController?.dispose();
  }

  private get hours(): TextEditingController {
    return this.hourTextEditingController!;
  }

  private get minutes(): TextEditingController {
    return this.minuteTextEditingController!;
  }

  onAudioSleepTimerEvent(e: SleepTimerEvent): void {
    const remaining = Math.max(0, e.remaining);
    if (this.awaitingFirstEvent) {
      // The fields open on the host's last duration, also while the timer is stopped.
      this.awaitingFirstEvent = false;
      // 125 gives h = 2 and 125 - 120 = 5, shown as 2:05. Ten hours or more are clamped by field:
      // 700 gives 11 and 40, shown as 9:40.
      const h = Math.floor(remaining / 60);
      this.hours.text = String(h);
      this.minutes.text = String(remaining - 60 * h);
      this.updateTextFields();
    }
    this.setState(() => {
      // Both values are set before `updateTextFields`, which uses `isRunning` to choose between
      // the host's time and the typed text.
      this.isRunning = e.isRunning;
      this.remaining = remaining;
      this.updateTextFields();
    });
  }

  /** Puts both fields in range: hours 0..9, minutes 00..59, clamped and never carried. */
  updateTextFields(): void {
    // While running, the texts are rebuilt from `remaining`; while stopped, they are read back and
    // normalised, so an emptied minutes field becomes 00 and a typed 75 becomes 59.
    const h = this.isRunning ? Math.floor(this.remaining / 60) : wholeNumber(this.hours.text);
    const m = this.isRunning ? this.remaining % 60 : wholeNumber(this.minutes.text);
    this.hours.text = String(clamp(h, 0, 9));
    this.minutes.text = String(clamp(m, 0, 59)).padStart(2, '0');
  }

  /**
   * A total outside 0..599 is ignored, not clamped: 5 more on 9:55 makes 600 and leaves 9:55.
   * Meant for the stopped state, since `updateTextFields` would put the host's time back while
   * running.
   */
  setTextFieldMinutes(total: number): void {
    if (total < 0 || total >= MAX_MINUTES) return;
    this.hours.text = String(Math.floor(total / 60));
    this.minutes.text = String(total % 60);
    this.updateTextFields();
  }

  /**
   * Normalises first, so the total equals what the fields then show: 0 and 75 count as 59. The
   * result lies within 0..599.
   */
  getTextFieldMinutes(): number {
    this.updateTextFields();
    return 60 * wholeNumber(this.hours.text) + wholeNumber(this.minutes.text);
  }

  /**
   * Adding to the total carries into the hours, unlike typing: 0:50 plus 30 is 80, shown as 1:20.
   */
  addMinutes(n: number): void {
    this.setTextFieldMinutes(this.getTextFieldMinutes() + n);
  }

  async start(): Promise<void> {
    const total = this.getTextFieldMinutes();
    // A total of 0 sends no request and gives no message.
    if (total <= 0) return;
    try {
      // Awaited inside the try, so that a rejected request ends here and the buttons can drop the
      // promise.
      await startSleepTimer(total);
    } catch {
      /* nothing changes: the running state comes from the host's events only */
    }
  }

  async stop(): Promise<void> {
    try {
      await stopSleepTimer();
    } catch {
      /* as for start */
    }
  }

  /** The keyboard's done action: normalise, then let go of the keyboard. */
  onEditingComplete(input: HTMLInputElement): void {
    // Reached through Enter only; a field left in another way keeps its raw text until something
    // reads the total or an event arrives.
    this.updateTextFields();
    input.blur();
  }

  build(): ReactElement {
    const running = this.isRunning;
    const display = getAppliedTheme().textTheme.headline3;
    // Shared by both fields and the colon so that they line up; the line height equals the row's
    // 80 pixels.
    const digits: CSSProperties = {
      fontSize: display.fontSize,
      fontWeight: display.fontWeight,
      letterSpacing: display.letterSpacing,
      lineHeight: '80px',
    };
    return (
      <div
        data-part="sleep-timer"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <div style={{ height: 80, display: 'flex', alignItems: 'center' }}>
          <TimeField
            controller={this.hours}
            maxLength={1}
            label={t('player.sleepTimerHours')}
            enabled={!running}
            style={digits}
            onDone={(el) => this.onEditingComplete(el)}
          />
          <span style={{ ...digits, flex: 'none', padding: '0 4px' }}>:</span>
          <TimeField
            controller={this.minutes}
            maxLength={2}
            label={t('player.sleepTimerMinutes')}
            enabled={!running}
            style={digits}
            onDone={(el) => this.onEditingComplete(el)}
          />
        </div>
        {!running && (
          <>
            <div style={{ height: 16 }} />
            <RectangularButton
              text={t('operation.reset')}
              backgroundColor="#673ab7"
              foregroundColor="#ffffff"
              onPressed={() => this.setTextFieldMinutes(0)}
            />
            <div style={{ display: 'flex', gap: 4, marginTop: 4 }}>
              {[5, 10, 30].map((n) => (
                <RectangularButton
                  key={n}
                  text={`+${n}`}
                  backgroundColor="#757575"
                  foregroundColor="#ffffff"
                  minimumSize={{ width: 0, height: 36 }}
                  style={{ flex: '1 1 0' }}
                  onPressed={() => this.addMinutes(n)}
                />
              ))}
            </div>
          </>
        )}
        <div style={{ height: 16 }} />
        {running ? (
          <RectangularButton
            text={t('operation.stop')}
            backgroundColor="#f44336"
            foregroundColor="#ffffff"
            onPressed={() => unawaited(this.stop())}
          />
        ) : (
          <RectangularButton text={t('operation.start')} onPressed={() => unawaited(this.start())} />
        )}
      </div>
    );
  }
}

function TimeField(p: {
  controller: TextEditingController;
  maxLength: number;
  label: string;
  enabled: boolean;
  style: CSSProperties;
  onDone: (input: HTMLInputElement) => void;
}): ReactElement {
  // Typing changes the controller without a `setState` of the panel. Without this subscription the
  // controlled input would not be drawn again and would fall back to its old value.
  useListenable(p.controller);
  return (
    <input
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      enterKeyHint="done"
      autoComplete="off"
      aria-label={p.label}
      maxLength={p.maxLength}
      disabled={!p.enabled}
      value={p.controller.text}
      onChange={(e) => {
        // Digits only, at most the field's count.
        p.controller.text = e.target.value.replace(/\D/g, '').slice(0, p.maxLength);
      }}
      onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
        // During composition in an input method, Enter accepts the composed text and must not
        // count as done.
        if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
        e.preventDefault();
        p.onDone(e.currentTarget);
      }}
      style={{
        ...p.style,
        flex: '1 1 0',
        minWidth: 0,
        width: '100%',
        height: 80,
        padding: 0,
        border: 'none',
        borderBottom: '1px solid var(--divider-color)',
        outline: 'none',
        background: 'transparent',
        textAlign: 'center',
        color: p.enabled ? 'var(--text-color)' : 'var(--disabled-color)',
        fontFamily: 'inherit',
      }}
    />
  );
}

export function SleepTimerPanel(props: SleepTimerPanelProps): ReactElement {
  const s = useViewState(() => new SleepTimerPanelState(), props);
  // Draws the dialog again when the language changes, since `build` looks its texts up through `t`
  // on each run.
  useLocaleVersion();
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

/** Opens the sleep-timer dialog over the current route; does not wait for it to close. */
SleepTimerPanel.show = (context: ViewContext | null): void =>
  showCloseOnlyDialog(context, { title: t('player.sleepTimer'), content: <SleepTimerPanel /> });
