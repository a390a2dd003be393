import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { getEffectInfo } from '../../components/platforms/audioMethods';
import { varToString } from '../../components/platforms/converters';
import { PageRoute, type NavigatorState } from '../../toolkit/navigator';

export const CUSTOM_EFFECT_ROUTE_PREFIX = '/customeffect/';

/** Opens a custom effect's page on `navigator`, named "/customeffect/<id>". */
export function showCustomEffectItemScreen(
  navigator: NavigatorState,
  effectId: number,
  editMode: boolean,
): void {
  void navigator.push(
    new PageRoute({
      settings: { name: `${CUSTOM_EFFECT_ROUTE_PREFIX}${effectId}` },
      maintainState: true,
      builder: () => <CustomEffectPage effectId={effectId} editMode={editMode} />,
    }),
  );
}

function CustomEffectPage({ effectId }: { effectId: number; editMode: boolean }): ReactElement {
  const [name, setName] = useState('');
  useEffect(() => {
    let live = true;
    getEffectInfo('custom', effectId).then(
      (info) => live && setName(varToString(info?.name)),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [effectId]);
  return (
    <div data-screen="customEffect" style={pageStyle}>
      <div data-part="name" style={{ fontSize: 20, fontWeight: 600 }}>
        {name}
      </div>
    </div>
  );
}

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  paddingTop: 'var(--safe-area-top)',
  background: 'var(--background-color)',
  color: 'var(--text-color)',
};
