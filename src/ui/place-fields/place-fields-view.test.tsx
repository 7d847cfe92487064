// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app-localizations.ts';
import { LocalizationsScope } from '../../l10n/localizations-scope.tsx';
import { IrrigationSetup } from '../../data/plan/irrigation.ts';
import { PlanFixture } from '../../test-kits/plan-test-kit.ts';
import { OverlayHost } from '../shell/overlay-host.tsx';
import { buildAppTheme } from '../theme/app-theme.ts';
import { IrrigationField } from './irrigation-field.tsx';
import { EnvironmentField, SoilTextureField } from './place-condition-fields.tsx';

let f: PlanFixture;
// Only the plot p1 gets a type of place and an irrigation; the bed b1 has nothing of its own, so
// what its rows show at first is inherited. Soil is set nowhere, which leaves medium as the
// default.
beforeEach(async () => {
  f = new PlanFixture('2024-05-10');
  await f.site({ uid: 'p1', type: 'plot', code: 'P' });
  await f.site({ uid: 'b1', type: 'bed', code: 'A1', parent: 'p1' });
  await f.repo.setEnvironment('p1', 'greenhouse');
  await f.repo.setIrrigation('p1', new IrrigationSetup({ methodCode: 'hose', flowLPerH: 300 }));
});
// The fields are unmounted before the store closes, so no mounted field can still read from it.
afterEach(async () => {
  cleanup();
  await f.close();
});

/**
 * The localizations are fixed to English, which lets the tests compare literal texts.
 */
const show = (node: ReactNode) =>
  render(
    <ThemeProvider theme={buildAppTheme()}>
      <LocalizationsScope localizations={new AppLocalizationsEn()}>
        <OverlayHost>{node}</OverlayHost>
      </LocalizationsScope>
    </ThemeProvider>,
  );

describe('the rows', () => {
  it('a bed under a greenhouse plot inherits: the row marks it, the compact form does not', async () => {
    show(
      <>
        <EnvironmentField repository={f.repo} siteUid="b1" editable bare />
        <IrrigationField repository={f.repo} siteUid="b1" editable={false} bare />
      </>,
    );
    // The value arrives from an asynchronous read, hence the wait before each first look at a row.
    await waitFor(() => expect(screen.getByTestId('environment-row').textContent).toContain('Greenhouse (as the place above)'));
    await waitFor(() => expect(screen.getByTestId('irrigation-row').textContent).toContain('Hose · 300 l/h (as the place above)'));
    // Not editable: no chevron and nothing to tap.
    expect(screen.getByTestId('irrigation-row').textContent).not.toContain('›');
    expect(screen.getByTestId('irrigation-row').querySelector('[role="button"]')).toBeNull();
    // Without this unmount two elements would carry the key "environment-row", and `getByTestId`
    // throws when it finds more than one.
    cleanup();
    show(<EnvironmentField repository={f.repo} siteUid="b1" editable compact />);
    // An exact match, unlike the checks above: a title or an inherited mark in the compact form
    // would fail here.
    await waitFor(() => expect(screen.getByTestId('environment-row').textContent).toBe('Greenhouse▾'));
  });

  it('the option sheet marks the inherit option; picking one saves it; dismissing changes nothing', async () => {
    show(<SoilTextureField repository={f.repo} siteUid="b1" editable />);
    // The number of recorded operations before the sheet opens; after Escape it must be the same,
    // which shows that dismissing wrote nothing.
    const before = (await f.ops()).length;
    await waitFor(() => expect(screen.getByTestId('soil-row').textContent).toContain('(as the place above)'));
    // The tap target is the row's first child, not the element that carries the key.
    fireEvent.click(screen.getByTestId('soil-row').firstElementChild!);
    await waitFor(() => expect(screen.getByTestId('soil-inherit').getAttribute('aria-checked')).toBe('true'));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('soil-inherit')).toBeNull());
    expect((await f.ops()).length).toBe(before);
    fireEvent.click(screen.getByTestId('soil-row').firstElementChild!);
    fireEvent.click(await screen.findByTestId('soil-light'));
    await waitFor(() => expect(screen.getByTestId('soil-row').textContent).toContain('Light (loamy sand)›'));
    // Read back from the repository, so the test proves the save itself and not just the text of
    // the row.
    expect(await f.repo.effectiveSoilTexture('b1')).toBe('light');
  });

  it('a failed save is shown in the snack bar and the row keeps its value', async () => {
    // Object spread copies own properties only and loses methods that live on a class prototype,
    // so the store's methods are listed again. Each forwards through `f.repo` to keep the right
    // `this`.
    const refusing = { ...f.repo, placeRow: (u: string) => f.repo.placeRow(u), effectiveSoilTexture: (u: string | null) => f.repo.effectiveSoilTexture(u),
      // Whatever is picked, "clay" is sent. It is not among the soil textures, so the real
      // repository refuses it and the message comes from there.
      setSoilTexture: () => f.repo.setSoilTexture('b1', 'clay'), effectiveEnvironment: (u: string | null) => f.repo.effectiveEnvironment(u), setEnvironment: () => Promise.resolve() };
    show(<SoilTextureField repository={refusing} siteUid="b1" editable />);
    await waitFor(() => expect(screen.getByTestId('soil-row').textContent).toContain('(as the place above)'));
    fireEvent.click(screen.getByTestId('soil-row').firstElementChild!);
    fireEvent.click(await screen.findByTestId('soil-heavy'));
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toContain('Unknown soil type.'));
    // Heavy was picked, yet the row still shows the inherited medium soil: a refused choice must
    // not stay on screen.
    expect(screen.getByTestId('soil-row').textContent).toContain('Medium (light loams, humus-rich) (as the place above)');
  });
});
