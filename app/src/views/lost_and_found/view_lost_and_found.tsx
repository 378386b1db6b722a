import { useState, type FormEvent } from 'react';
import { RequestMaker } from '../../api/request_maker.ts';
import { ApiRequest } from '../../api/requests.ts';
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { buildAppBar } from '../../ui/app_bar.tsx';
import { ScaffoldWithDrawer } from '../../ui/scaffold_with_drawer.tsx';
import { SnackBars, useMessenger } from '../../ui/snack_bars.tsx';
import { staticTabBar } from '../../ui/static_tab_bar.tsx';
import { FIELD_LIMITS } from '../../helpers/field_limits.ts';
import { TextInput } from '../../ui/text_input.tsx';
import { useBlockingAction } from '../../ui/use_blocking_action.ts';
import { CaseStatePanel, type CheckedCase } from './case_state_panel.tsx';
import { parseCaseState } from './parse_case_state.ts';
import './lost_and_found.css';

/** Sends the case number of a lost-luggage report to the data service. */
export function ViewLostAndFound() {
  const l10n = useL10n();
  const messenger = useMessenger();
  const runBlocking = useBlockingAction();
  const [caseNumber, setCaseNumber] = useState('');
  const [checked, setChecked] = useState<CheckedCase | null>(null);

  const checkNumber = async (): Promise<void> => {
    // Not trimmed: what the traveller typed is what the service gets.
    if (caseNumber.length === 0) {
      messenger.show(SnackBars.error(l10n.case_number_missing));
      return;
    }
    await runBlocking(async () => {
      try {
        const caseState = await RequestMaker.makeRequest(
          parseCaseState,
          ApiRequest.checkLostAndFoundCaseNumber(caseNumber),
        );
        setChecked({ caseNumber, caseState });
      } catch (error) {
        // An earlier answer would now pass for this number's.
        setChecked(null);
        throw error;
      }
    });
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>): void => {
    event.preventDefault();
    void checkNumber();
  };

  return (
    <ScaffoldWithDrawer
      appBar={buildAppBar({ bottom: staticTabBar() })}
      body={
        <>
          <div className="lost-and-found__header">
            <h1 className="lost-and-found__title">{l10n.lost_and_found}</h1>
          </div>
          <form className="lost-and-found__form" noValidate onSubmit={onSubmit} aria-label={l10n.lost_and_found}>
            <p className="lost-and-found__explanation">{l10n.lost_and_found_explanation}</p>
            <TextInput
              label={`${l10n.case_number}:`}
              initialValue={caseNumber}
              onChanged={setCaseNumber}
              maxLength={FIELD_LIMITS.caseNumber}
              autoComplete="off"
              autoCapitalize="none"
            />
            <button type="submit" className="raised-button">
              {l10n.check}
            </button>
            {checked !== null && <CaseStatePanel checked={checked} />}
          </form>
        </>
      }
    />
  );
}
