import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { IconButton } from '../../components/buttons/IconButton';
import { InkWell } from '../../components/buttons/InkWell';
import { usePressable } from '../../components/buttons/pressable';
import {
  changePlaybackPitch,
  changePlaybackRelativePitch,
  changePlaybackRelativePosition,
  changePlaybackRelativeSpeed,
  changePlaybackSpeed,
  toggleABRepeat,
} from '../../components/platforms/audioMethods';
import { varToDouble, varToInt } from '../../components/platforms/converters';
import { settingEventHas, type HostMap } from '../../components/platforms/events';
import { Icon } from '../../components/styles/Icon';
import { t } from '../../toolkit/i18n';
import { ViewScope, useViewState, type ViewKey } from '../../toolkit/viewState';
import { PlayerOverArtPanelState, type PlayerOverArtPanelProps, type SlidePart } from './PlayerOverArtPanel';
import { drop } from '../../components/platforms/methodChannel';
import { Icons } from '../../components/styles/icons';

export interface PlayerControlsPanelProps extends PlayerOverArtPanelProps {
  viewKey?: ViewKey<PlayerControlsPanelState>;
  portrait: boolean;
}

/** The content's natural height: two rows of 36, the gaps and the divider. */
const CONTENT_HEIGHT = 89;

/** A step in whole seconds: 5''. */
export function seekLabel(seconds: number): string {
  return `${seconds}''`;
}
export function speedLabel(speed: number): string {
  return `${speed.toFixed(2)}x`;
}
export function pitchLabel(pitch: number): string {
  return pitch >= 0 ? `+${pitch.toFixed(2)}` : pitch.toFixed(2);
}

/** Fine playback controls between the art and the transport: seek steps, A-B, speed and pitch. */
export class PlayerControlsPanelState extends PlayerOverArtPanelState<PlayerControlsPanelProps> {
  speed = 1.0;
  pitch = 0.0;
  seekTime1 = 5;
  seekTime2 = 10;
  speedControlUnit = 0.05;
  pitchControlUnit = 1.0;

  get panelSettingKey(): string {
    return 'showPlayerControlsPanel';
  }
  get animationDuration(): number {
    return 350;
  }
  get settingKeys(): string[] {
    return [
      'showPlayerControlsPanel',
      'audioSeekTime1',
      'audioSeekTime2',
      'audioSpeedControlUnit',
      'audioPitchControlUnit',
      'audioSpeed',
      'audioPitch',
    ];
  }

  applySettings(values: HostMap): void {
    const int = (key: string, keep: number): number =>
      settingEventHas(values, key) ? (varToInt(values[key]) ?? keep) : keep;
    const dbl = (key: string, keep: number): number =>
      settingEventHas(values, key) ? (varToDouble(values[key]) ?? keep) : keep;
    this.seekTime1 = int('audioSeekTime1', this.seekTime1);
    this.seekTime2 = int('audioSeekTime2', this.seekTime2);
    this.speedControlUnit = dbl('audioSpeedControlUnit', this.speedControlUnit);
    this.pitchControlUnit = dbl('audioPitchControlUnit', this.pitchControlUnit);
    this.speed = dbl('audioSpeed', this.speed);
    this.pitch = dbl('audioPitch', this.pitch);
  }

  seek(diff: number): void {
    drop(changePlaybackRelativePosition(diff));
  }

  private readonly elements: (HTMLElement | null)[] = [null, null, null];
  private readonly refs = [0, 1, 2].map((i) => (el: HTMLDivElement | null): void => {
    this.elements[i] = el;
  });

  /** The panel at opacity v, its box at most 100 v high, the content inside at opacity v³. */
  slideParts(): SlidePart[] {
    const [panel, box, content] = this.elements;
    return [
      { element: panel, style: (v) => ({ opacity: v }) },
      { element: box, style: (v) => ({ maxHeight: `${100 * v}px` }) },
      { element: content, style: (v) => ({ opacity: v * v * v }) },
    ];
  }

  build(): ReactElement {
    if (!this.laidOut) return <div data-part="controls-panel" style={{ width: 0, height: 0 }} />;
    const v = this.endValue;
    const portrait = this.props.portrait;
    return (
      <div
        ref={this.refs[0]}
        data-part="controls-panel"
        style={{
          overflow: 'hidden',
          opacity: v,
          padding: `0 12px ${portrait ? 8 : 16}px`,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <div
          ref={this.refs[1]}
          style={{ width: '100%', maxWidth: 480, maxHeight: 100 * v, overflow: 'hidden' }}
        >
          <div
            ref={this.refs[2]}
            style={{ height: CONTENT_HEIGHT, opacity: v * v * v, display: 'flex', flexDirection: 'column' }}
          >
            <div style={{ ...rowStyle, gap: 2 }}>
              <SeekCell
                icon={Icons.seekBackLong}
                label={seekLabel(this.seekTime2)}
                align="start"
                onTap={() => this.seek(-this.seekTime2)}
              />
              <SeekCell
                icon={Icons.seekBackShort}
                label={seekLabel(this.seekTime1)}
                align="start"
                onTap={() => this.seek(-this.seekTime1)}
              />
              <div
                style={{
                  flex: 1,
                  minWidth: 0,
                  display: 'flex',
                  justifyContent: 'center',
                  alignItems: 'center',
                }}
              >
                <ABButton />
              </div>
              <SeekCell
                icon={Icons.seekForwardShort}
                label={seekLabel(this.seekTime1)}
                align="end"
                onTap={() => this.seek(this.seekTime1)}
              />
              <SeekCell
                icon={Icons.seekForwardLong}
                label={seekLabel(this.seekTime2)}
                align="end"
                onTap={() => this.seek(this.seekTime2)}
              />
            </div>
            <div style={{ height: 8 }} />
            <div style={{ height: 1, margin: '0 4px', background: 'var(--disabled-color)', flex: 'none' }} />
            <div style={{ height: 8 }} />
            <div style={rowStyle}>
              <Stepper
                part="speed"
                text={speedLabel(this.speed)}
                primary={this.speed !== 1.0}
                reset={() => changePlaybackSpeed(1.0)}
                step={(sign) => changePlaybackRelativeSpeed(sign * this.speedControlUnit)}
                downLabel={t('player.speedDown')}
                upLabel={t('player.speedUp')}
              />
              <div style={{ width: 6 }} />
              <div style={{ width: 1, height: 36, background: 'var(--disabled-color)', flex: 'none' }} />
              <div style={{ width: 6 }} />
              <Stepper
                part="pitch"
                text={pitchLabel(this.pitch)}
                primary={this.pitch !== 0.0}
                reset={() => changePlaybackPitch(0.0)}
                step={(sign) => changePlaybackRelativePitch(sign * this.pitchControlUnit)}
                downLabel={t('player.pitchDown')}
                upLabel={t('player.pitchUp')}
              />
            </div>
          </div>
        </div>
      </div>
    );
  }
}

const rowStyle: CSSProperties = { height: 36, flex: 'none', display: 'flex', alignItems: 'center' };
const labelText: CSSProperties = {
  fontSize: 12,
  fontWeight: 600,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

function SeekCell(p: {
  icon: number;
  label: string;
  align: 'start' | 'end';
  onTap: () => void;
}): ReactElement {
  const b = usePressable({ onPressed: p.onTap, label: p.label });
  const icon: ReactNode = (
    <div
      style={{
        width: 36,
        height: 36,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon codePoint={p.icon} size={28} />
    </div>
  );
  const text = <span style={{ ...labelText, minWidth: 0 }}>{p.label}</span>;
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        justifyContent: p.align === 'start' ? 'flex-start' : 'flex-end',
      }}
    >
      <div
        {...b.shell}
        data-part="seek-cell"
        style={{ position: 'relative', borderRadius: 18, maxWidth: '100%' }}
      >
        <InkWell {...b.ink} borderRadius={18} style={{ display: 'flex', alignItems: 'center', height: 36 }}>
          {p.align === 'start' ? (
            <>
              {icon}
              {text}
            </>
          ) : (
            <>
              {text}
              {icon}
            </>
          )}
        </InkWell>
      </div>
    </div>
  );
}

function ABButton(): ReactElement {
  const b = usePressable({ onPressed: () => toggleABRepeat() });
  return (
    <div
      {...b.shell}
      data-part="ab-button"
      style={{
        position: 'relative',
        width: '100%',
        maxWidth: 80,
        height: 32,
        borderRadius: 18,
        background: 'var(--primary-color)',
      }}
    >
      <InkWell
        {...b.ink}
        borderRadius={18}
        style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span style={{ ...labelText, color: '#ffffff' }}>A - B</span>
      </InkWell>
    </div>
  );
}

function StepButton(p: { icon: number; label: string; onTap: () => void }): ReactElement {
  return (
    <IconButton
      width={36}
      height={36}
      semanticLabel={p.label}
      icon={<Icon codePoint={p.icon} size={28} />}
      onPressed={p.onTap}
    />
  );
}

/** − value +: a tap on the value resets it, the buttons move it a step down or up. */
function Stepper(p: {
  part: string;
  text: string;
  primary: boolean;
  reset: () => void;
  step: (sign: 1 | -1) => void;
  downLabel: string;
  upLabel: string;
}): ReactElement {
  return (
    <>
      <StepButton icon={Icons.minus} label={p.downLabel} onTap={() => p.step(-1)} />
      <ValueLabel part={p.part} text={p.text} primary={p.primary} onTap={p.reset} />
      <StepButton icon={Icons.plus} label={p.upLabel} onTap={() => p.step(1)} />
    </>
  );
}

function ValueLabel(p: { part: string; text: string; primary: boolean; onTap: () => void }): ReactElement {
  const b = usePressable({ onPressed: p.onTap, label: p.text });
  return (
    <div
      {...b.shell}
      data-part={`${p.part}-label`}
      style={{ position: 'relative', flex: 1, minWidth: 0, height: 36 }}
    >
      <InkWell
        {...b.ink}
        style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span style={{ ...labelText, color: p.primary ? 'var(--primary-color)' : undefined }}>{p.text}</span>
      </InkWell>
    </div>
  );
}

export function PlayerControlsPanel(props: PlayerControlsPanelProps): ReactElement {
  const s = useViewState(() => new PlayerControlsPanelState(), props, props.viewKey);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}
