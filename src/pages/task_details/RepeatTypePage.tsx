import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/tr';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { ChoiceList } from './ChoiceList';
import { useEditorController } from './useEditorController';

/** The repeat kinds of the task in the open editor; a choice writes the rule and closes the page. */
export const RepeatTypePage = observer(function RepeatTypePage() {
  const navigator = useAppNavigator();
  const controller = useEditorController();
  if (!controller) return null;
  return (
    <ChoiceList
      title={tr('repeat')}
      testId="repeat-type-page"
      rows={controller.repeatTypeItems}
      onTap={(row) => {
        controller.curTaskRepeatModel = row;
        navigator.back();
      }}
    />
  );
});

export default RepeatTypePage;
