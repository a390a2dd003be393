/*
 * Shows the about page and fills in the licence text after the page is up. `AboutScreenState`
 * waits for the first frame, loads the text that belongs to the platform and turns it into spans;
 * setting them renders the page again. Until then, or if loading fails, the licence area is empty
 * while the rest of the page stands. The span texts carry their own line breaks, which the style
 * of the licence area has to preserve.
 */
import type { CSSProperties, ReactElement } from 'react';
import logoSvg from '../../assets/images/logo.svg?raw';
import logoText1Svg from '../../assets/images/logotext1.svg?raw';
import logoText2Svg from '../../assets/images/logotext2.svg?raw';
import { NavigationCloseButton } from '../../components/panels/NavigationCloseButton';
import { PageAppBar } from '../../components/panels/PageAppBar';
import { TintedImage } from '../../components/styles/TintedImage';
import { t } from '../../toolkit/i18n';
import { getPlatform } from '../../toolkit/platform';
import { ViewScope, ViewState, useViewState } from '../../toolkit/viewState';
import { settingPageBodyStyle, settingPageStyle } from './SettingBaseScreen';
import { APP_VERSION } from './webAddresses';
import { unawaited } from '../../toolkit/errorReport';

const RIGHTS_NOTICE = '© 2026 Vantorell. All rights reserved.';

/** The licence texts, each fetched the first time it is shown. */
const licenceTexts = import.meta.glob<string>('../../assets/osl/*.md', { query: '?raw', import: 'default' });

export interface OslSpan {
  /**
   * Ends with a newline, as the spans are inline and nothing else separates the lines.
   */
  text: string;
  heading: boolean;
}

/** Lines starting with "# " become headings (without those two characters); the rest stays as it is. */
export function formatOslText(text: string): OslSpan[] {
  // "# A" followed by "b" gives a heading "A\n" and a plain "b\n". The space is part of the mark,
  // so "#x" and "## Sub" stay plain. An empty text still gives one span holding just a newline.
  return text
    .split('\n')
    .map((line) =>
      line.startsWith('# ')
        ? { text: `${line.slice(2)}\n`, heading: true }
        : { text: `${line}\n`, heading: false },
    );
}

/** The licence text of the platform the app runs on. */
async function loadLicenceText(): Promise<string> {
  const platform = getPlatform();
  const name = platform === 'android' ? 'osl_android.md' : platform === 'ios' ? 'osl_ios.md' : null;
  if (name === null) return '';
  // The key must match the glob's path character for character. A file that is not there gives
  // undefined, and the result is an empty text, not an error.
  const load = licenceTexts[`../../assets/osl/${name}`];
  return load ? await load() : '';
}

export class AboutScreenState extends ViewState<object> {
  oslSpans: OslSpan[] = [];

  initState(): void {
    this.afterFrame(() => unawaited(this.loadOSLString()));
  }

  async loadOSLString(): Promise<void> {
    let text: string;
    try {
      text = await loadLicenceText();
    } catch {
      // Keeps the spans empty; there is no second try while the page stays open.
      return;
    }
    // The page may have been closed while the text was loading.
    if (!this.mounted) return;
    this.setState(() => {
      this.oslSpans = formatOslText(text);
    });
  }
}

/** The app's logo, version, rights notice and the open-source licences of its platform. */
export function AboutScreen(): ReactElement {
  const s = useViewState(() => new AboutScreenState(), {});
  return (
    <ViewScope state={s}>
      {() => (
        <div className="setting-page" data-setting-page="/aboutApp" style={settingPageStyle}>
          <PageAppBar title={t('settings.aboutApp')} titleSpacing={0} actions={<NavigationCloseButton />} />
          {/* Nothing in it takes focus: the body does, so that the keyboard can scroll it. */}
          <div data-part="body" tabIndex={0} style={settingPageBodyStyle}>
            <div style={columnStyle}>
              <div style={{ height: 16 }} />
              <TintedImage svg={logoSvg} width={80} height={80} color={TEXT} />
              <div style={{ height: 16 }} />
              <TintedImage svg={logoText1Svg} width={130} height={32} color={TEXT} />
              <div style={{ height: 8 }} />
              <TintedImage svg={logoText2Svg} width={103.76} height={12} color={TEXT} />
              <div style={{ height: 24 }} />
              <div data-part="version" style={{ textAlign: 'center' }}>
                v {APP_VERSION}
              </div>
              <div style={{ height: 16 }} />
              <div data-part="rights" style={{ textAlign: 'center', fontSize: 12, fontWeight: 400 }}>
                {RIGHTS_NOTICE}
              </div>
              <div style={dividerStyle} />
              <div style={{ fontSize: 16, fontWeight: 600 }}>
                {t('settings.openSourceLicenseInformation')}
              </div>
              <div data-part="licence" style={licenceStyle}>
                {s.oslSpans.map((span, i) =>
                  span.heading ? (
                    <span key={i} data-part="licence-heading" style={{ fontSize: 16, fontWeight: 700 }}>
                      {span.text}
                    </span>
                  ) : (
                    <span key={i}>{span.text}</span>
                  ),
                )}
              </div>
            </div>
          </div>
        </div>
      )}
    </ViewScope>
  );
}

/**
 * Stands below the component, which is fine because the component reads it only when it renders,
 * after the module has been evaluated. `licenceStyle` reads it during evaluation, so it must stay
 * above that one.
 */
const TEXT = 'var(--text-color)';

const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center' };
const dividerStyle: CSSProperties = {
  alignSelf: 'stretch',
  height: 1,
  margin: '16px 0',
  background: 'var(--disabled-color)',
};
/**
 * `pre-wrap` turns the newline at the end of each span into a line break; without it the licences
 * would run together. `anywhere` lets long unbroken strings wrap, not widen the page.
 */
const licenceStyle: CSSProperties = {
  alignSelf: 'stretch',
  boxSizing: 'border-box',
  padding: 16,
  fontSize: 13,
  lineHeight: 1.45,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  color: TEXT,
};
