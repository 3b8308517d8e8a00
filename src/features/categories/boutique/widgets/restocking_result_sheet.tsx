// What a recorded purchase did: its message, the unit cost and margin, the stock after it.
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Remove from '@mui/icons-material/Remove';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { formatStock, type ApprovisionnementResponse } from '../models';
import { BoutiqueColors } from './boutique_look';
import { ResultCard, ResultSheetBody } from './stock_banners';

/**
 * Joins the formatted total and its unit with a space. An empty unit would leave that space
 * hanging, so 12 with no unit would read "12 "; trimEnd cuts it back to "12".
 */
export function stockApresText(response: ApprovisionnementResponse): string {
  return `${formatStock(response.stockApres.stockTotalUnites)} ${response.stockApres.uniteStock}`.trimEnd();
}

/**
 * The response doubles as the open flag, so the body is built only when there is one to read.
 * Dismissing the sheet and pressing its button both end in onDone, where the owner has to put the
 * response back to null for the sheet to close.
 */
export function RestockingResultSheet(props: {
  response: ApprovisionnementResponse | null;
  title: string;
  stockTitle: string;
  onDone: () => void;
}) {
  const { response } = props;
  return (
    <BottomSheet open={response !== null} onClose={props.onDone} label={props.title}>
      {response && (
        <ResultSheetBody
          title={props.title}
          message={response.message}
          onDone={props.onDone}
          cards={
            <>
              <ResultCard icon={Remove} color={BoutiqueColors.amber} textColor={BoutiqueColors.amberText} title="Rentabilité" value={response.rentabilite.description} />
              <ResultCard icon={Inventory2Outlined} color={BoutiqueColors.red} textColor={BoutiqueColors.redText} title={props.stockTitle} value={stockApresText(response)} />
            </>
          }
        />
      )}
    </BottomSheet>
  );
}
