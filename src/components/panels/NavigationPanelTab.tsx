import type { CSSProperties, ReactElement } from 'react';
import { useElementMeasure } from '../../toolkit/elementMeasure';
import { Icon } from '../styles/Icon';

export interface NavigationPanelTabProps {
  /** Takes no room and cannot be seen (the explorer's now-playing tab). */
  hidden?: boolean;
  icon?: number | null;
  text?: string | null;
  /** 1000 px when absent. */
  maxWidth?: number | null;
}

export const TAB_MIN_WIDTH = 80;
export const TAB_DEFAULT_MAX_WIDTH = 1000;

/** Whether the text is wider than its box. */
const overflowsWidth = (el: HTMLElement): boolean => el.scrollWidth > el.clientWidth + 0.5;

const fadeMask = 'linear-gradient(to right, #000 calc(100% - 16px), transparent)';

/**
 * One entry of a panel screen's tab bar: a row of a 16 px gap, the icon with a 6 px gap, the text
 * on one line that fades out when it does not fit, and a 16 px gap, between 80 px and `maxWidth`
 * wide. Colours come from the tab bar (`currentColor`).
 */
export function NavigationPanelTab(props: NavigationPanelTabProps): ReactElement {
  const label = props.text ?? '';
  const maxWidth = Math.max(TAB_MIN_WIDTH, props.maxWidth ?? TAB_DEFAULT_MAX_WIDTH);
  const [text, overflowing] = useElementMeasure(overflowsWidth, false, { again: `${label}\n${maxWidth}` });

  if (props.hidden) return <div data-part="tab" data-hidden="" style={{ width: 0, height: '100%' }} />;
  return (
    <div
      data-part="tab"
      style={{
        boxSizing: 'border-box',
        minWidth: TAB_MIN_WIDTH,
        maxWidth,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={rowStyle}>
        {props.icon != null && (
          <>
            <Icon codePoint={props.icon} size={16} color="currentColor" />
            <span style={{ width: 6, flex: 'none' }} />
          </>
        )}
        <span
          ref={text}
          data-part="tab-text"
          style={overflowing ? { ...textStyle, maskImage: fadeMask, WebkitMaskImage: fadeMask } : textStyle}
        >
          {label}
        </span>
      </div>
    </div>
  );
}

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  minWidth: 0,
  maxWidth: '100%',
  padding: '0 16px',
  boxSizing: 'border-box',
};
const textStyle: CSSProperties = { minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden' };
