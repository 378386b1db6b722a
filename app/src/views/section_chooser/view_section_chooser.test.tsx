/*
 * Checks what each of the section chooser's two buttons leaves in the navigation history. The app
 * language is set to English while the buttons are found by Italian labels.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { homeTabs } from '../../constants/home_tabs.ts';
import { RouteNames } from '../../navigation/route_names.ts';
import { renderScreen } from '../../../test/render_app.tsx';
import { ViewSectionChooser } from './view_section_chooser.tsx';

describe('ViewSectionChooser', () => {
  it.each([
    ['VIABILITÀ/PARCHEGGI', [RouteNames.menu, RouteNames.home], { tab: homeTabs.PARKING }],
    ['VAI ALLA HOME PAGE', [RouteNames.menu], undefined],
  ])('"%s" leaves exactly %j', async (label, names, topArgs) => {
    const user = userEvent.setup();
    const { history, platform, getByRole } = renderScreen(RouteNames.sectionChooser, <ViewSectionChooser />, {
      language: 'en',
    });
    expect(platform.statusBar.calls).toEqual(['light']);
    await user.click(getByRole('button', { name: label }));
    // The whole list is compared, so a section chooser left underneath would fail the test.
    expect(history.names).toEqual(names);
    expect(history.top.args).toEqual(topArgs);
  });
});
