// The card at the top of an athlete's own mission cards while no parent has signed the club's
// documents: the club does not see the profile yet, and what to do about it.

import { Glyph, HoloPanel, HoloSkin, holoFont, holoTech, textCss } from './kit/holo_ui';

const CYAN = 0xff29d3e8;

export const HIDDEN_TITLE = 'ПРОФИЛЬ СКРЫТ ОТ КЛУБА';
export const HIDDEN_TEXT =
  'Попроси маму или папу подписать документы в приложении. Пока тебя видят только тренеры и родители.';

export function HiddenProfileCard() {
  return (
    <div data-testid="hidden-profile-card">
      <HoloPanel skin={HoloSkin.navy} cut={16} level={4}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div
            style={{
              width: 44,
              height: 44,
              flex: '0 0 44px',
              boxSizing: 'border-box',
              borderRadius: '50%',
              background: 'rgba(41,211,232,0.14)',
              border: '1px solid rgba(41,211,232,0.6)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Glyph name="lock_rounded" size={22} />
          </div>
          <div style={{ width: 12, flex: '0 0 12px' }} />
          <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
            <div style={textCss(holoTech(11, { color: CYAN }))}>{HIDDEN_TITLE}</div>
            <div style={{ height: 4 }} />
            <div style={textCss(holoFont({ size: 13, weight: 600, color: 0xd9ffffff, height: 1.3 }))}>
              {HIDDEN_TEXT}
            </div>
          </div>
        </div>
      </HoloPanel>
    </div>
  );
}
