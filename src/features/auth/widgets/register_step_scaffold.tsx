// The shared layout of the three registration steps: app bar with the step badge, progress bar,
// icon, title, subtitle, fields, main button and an optional footer.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppButton, AppButtonSize, AppButtonVariant } from '../../../core/widgets/app_button';
import { entrance } from '../../onboarding/widgets/entrance';
import { keyframes } from '@mui/system';

/**
 * Played once when the progress bar mounts, growing it from 80% of its width. The bar uses it with
 * fill mode `both`, so the end frame persists; ending on `transform: none` leaves no scaling
 * behind.
 */
const widen = keyframes`
  from { opacity: 0; transform: scaleX(0.8); }
  to { opacity: 1; transform: none; }
`;

/**
 * Everything a step supplies. The scaffold holds no state, so field values, validation and the
 * current step stay with the caller, which moves the flow on by passing new props.
 */
export interface RegisterStepScaffoldProps {
  title: string;
  subtitle: string;
  /** Counted from 1. */
  currentStep: number;
  /**
   * Number of segments in the progress bar, and the upper bound announced to screen readers.
   * Segments are filled while their index from 0 is below `currentStep`: step 2 of 3 fills indexes
   * 0 and 1 and leaves index 2 grey.
   */
  totalSteps: number;
  /**
   * Shown in array order, each in a wrapper keyed by its index. Keep the order and count stable
   * while a step is on screen: inserting a field in the middle shifts the later ones to other
   * keys, and an input there can lose its state or take over its neighbour's.
   */
  fields: readonly ReactNode[];
  buttonLabel: string;
  /** None disables the button. */
  onNext: (() => void) | null;
  /**
   * Counts as false when absent. It is handed to the main button only; the back button and the
   * fields stay as they are while it is true, so a caller that wants them locked must do that
   * itself.
   */
  isLoading?: boolean;
  /** None hides the back button. */
  onBack?: (() => void) | null;
  /**
   * Placed below the main button; when it is null or undefined, its spacing box is left out too.
   */
  footer?: ReactNode;
  /**
   * The component itself, not a rendered element, because the scaffold sets its size and colour.
   */
  icon: SvgIconComponent;
}

/**
 * Lays the page out as a column of at least the screen's height: app bar, progress bar, then a
 * content area that takes the remaining room. Auto margins centre the content vertically while
 * there is room to spare. Without a back button, an empty box of the same 48px width takes its
 * place, since `space-between` would otherwise move the step badge to the left edge.
 */
export function RegisterStepScaffold(props: RegisterStepScaffoldProps) {
  // The icon is left out here on purpose: JSX treats a lowercase `<icon>` as an HTML tag, whereas
  // `<props.icon>` renders the component.
  const { currentStep, totalSteps, fields } = props;
  // Places the button and footer after the fields in the entrance sequence. With three fields,
  // these get 300, 400 and 500, the button 700 and the footer 800; with none, the button gets 400
  // and the footer 500. Changing the step of 100 for the fields means changing it in both later
  // formulas as well.
  const n = fields.length;
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}>
      <Box component="header" sx={{ height: 56, px: '12px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {props.onBack ? (
          <Box
            component="button"
            type="button"
            aria-label="Retour"
            onClick={props.onBack}
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: 48,
              height: 48,
              m: 0,
              p: 0,
              border: 0,
              borderRadius: '50%',
              background: 'none',
              cursor: 'pointer',
              color: AppColors.strongText,
              WebkitTapHighlightColor: 'transparent',
              '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
              '&:focus-visible': { outline: `2px solid ${AppColors.strongText}`, outlineOffset: '-2px' },
            }}
          >
            <ArrowBackRounded />
          </Box>
        ) : (
          <Box sx={{ width: 48 }} />
        )}
        <Box
          sx={{
            px: '12px',
            py: '4px',
            borderRadius: '999px',
            backgroundColor: withOpacity(AppColors.brandRed, 0.1),
            // The darker red: the brand red on its tint is below the contrast of small text.
            color: AppColors.darkRed,
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {`Etape ${currentStep} sur ${totalSteps}`}
        </Box>
      </Box>
      <Box
        role="progressbar"
        aria-label="Progression de l’inscription"
        aria-valuetext={`Étape ${currentStep} sur ${totalSteps}`}
        aria-valuemin={0}
        aria-valuemax={totalSteps}
        aria-valuenow={currentStep}
        sx={{ display: 'flex', gap: '6px', px: '24px', animation: `${widen} 400ms cubic-bezier(0.33, 1, 0.68, 1) both` }}
      >
        {Array.from({ length: totalSteps }, (_, i) => (
          <Box
            key={i}
            data-filled={i < currentStep ? 'true' : 'false'}
            sx={{
              flex: 1,
              height: 4,
              borderRadius: '2px',
              backgroundColor: i < currentStep ? AppColors.brandRed : AppColors.borderGrey,
              transition: 'background-color 300ms',
            }}
          />
        ))}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ my: 'auto', width: '100%', maxWidth: 480, mx: 'auto', boxSizing: 'border-box', px: '24px', py: '24px' }}>
          {/* Its own tile, not the kit's: the first screen loads no chunk for it. */}
          <Box
            sx={{
              width: 64,
              height: 64,
              borderRadius: '18px',
              backgroundColor: withOpacity(AppColors.brandRed, 0.1),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...entrance(100, 'above'),
            }}
          >
            <props.icon sx={{ fontSize: 32, color: AppColors.brandRed }} />
          </Box>
          <Typography component="h1" sx={{ mt: '20px', fontSize: 26, fontWeight: 800, color: AppColors.strongText, ...entrance(150, 'left') }}>
            {props.title}
          </Typography>
          <Typography sx={{ mt: '6px', fontSize: 15, color: AppColors.mediumText, ...entrance(200, 'left') }}>{props.subtitle}</Typography>
          <Box sx={{ mt: '28px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
            {fields.map((field, i) => (
              <Box key={i} sx={entrance(300 + 100 * i)}>
                {field}
              </Box>
            ))}
          </Box>
          <Box sx={{ mt: '32px', ...entrance(400 + 100 * n) }}>
            <AppButton
              label={props.buttonLabel}
              variant={AppButtonVariant.primary}
              size={AppButtonSize.medium}
              trailingIcon={ArrowForwardRounded}
              isLoading={props.isLoading ?? false}
              onPressed={props.onNext}
            />
          </Box>
          {props.footer && <Box sx={{ mt: '20px', ...entrance(500 + 100 * n, 'none') }}>{props.footer}</Box>}
        </Box>
      </Box>
    </Box>
  );
}
