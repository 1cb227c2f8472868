import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Tut, TutTarget } from './tut_target';

afterEach(() => {
  cleanup();
  Tut.resetForTests();
});

describe('tutorial targets', () => {
  it('finds the newest shown target of an id, never one hidden, inert or offstage', () => {
    render(
      <div>
        <TutTarget id="a">
          <span data-testid="old">old</span>
        </TutTarget>
        <TutTarget id="a">
          <span>new</span>
        </TutTarget>
        <div style={{ display: 'none' }}>
          <TutTarget id="tab">
            <span>hidden tab</span>
          </TutTarget>
        </div>
        <div inert>
          <TutTarget id="under">
            <span>under a dialog</span>
          </TutTarget>
        </div>
        <div data-tk-route="x" aria-hidden="true">
          <TutTarget id="off">
            <span>offstage</span>
          </TutTarget>
        </div>
      </div>,
    );
    expect(Tut.context('a')?.textContent).toBe('new');
    expect(getComputedStyle(Tut.context('a') as HTMLElement).display).toBe('contents');
    for (const id of ['tab', 'under', 'off', 'none']) expect([id, Tut.context(id)]).toEqual([id, null]);
  });

  it('leaves the registry when unmounted', () => {
    const r = render(
      <TutTarget id="b">
        <span>b</span>
      </TutTarget>,
    );
    expect(Tut.context('b')).not.toBeNull();
    r.unmount();
    expect(Tut.context('b')).toBeNull();
  });
});
