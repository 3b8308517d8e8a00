// Country, then one of its cities, then one of that city's communes, from the cached location
// catalogue. Each level loads when the level above is chosen; every change is reported.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import { StepSelect } from './step_modals';
import Typography from '@mui/material/Typography';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { provider, useReader, type ProviderBase } from '../providers';
import { AppColors, withOpacity } from '../theme/app_colors';
import type { City, Commune, Country } from '../models/location_models';
import { locationApiClientProvider } from '../network/location_api_client';
import { LocationCacheService } from '../services/location_cache_service';
import { GeographicLocationService } from '../services/location_geographic_service';
import { haptics } from '../../platform/haptics/haptics';

/**
 * The selector gets its service through this provider, so a container that overrides it replaces
 * the API client and the cache together.
 */
export const geographicLocationServiceProvider: ProviderBase<GeographicLocationService> = provider(
  (ref) => new GeographicLocationService(ref.watch(locationApiClientProvider), new LocationCacheService()),
  'geographicLocationServiceProvider',
);

/**
 * Keys are upper-case ISO codes, which both lookups below rely on by upper-casing what they are
 * given. The label is what the user reads and can differ from the key, as with CD and RDC.
 */
const COUNTRY_TABLE: Readonly<Record<string, readonly [flag: string, label: string]>> = {
  CD: ['🇨🇩', 'RDC'],
  CG: ['🇨🇬', 'RC'],
  CI: ['🇨🇮', 'CI'],
  SN: ['🇸🇳', 'SN'],
  ML: ['🇲🇱', 'ML'],
  BF: ['🇧🇫', 'BF'],
  NE: ['🇳🇪', 'NE'],
  TG: ['🇹🇬', 'TG'],
  BJ: ['🇧🇯', 'BJ'],
  GN: ['🇬🇳', 'GN'],
  CM: ['🇨🇲', 'CM'],
  GA: ['🇬🇦', 'GA'],
  CF: ['🇨🇫', 'CF'],
  AO: ['🇦🇴', 'AO'],
  ZM: ['🇿🇲', 'ZM'],
  TZ: ['🇹🇿', 'TZ'],
  KE: ['🇰🇪', 'KE'],
  UG: ['🇺🇬', 'UG'],
  RW: ['🇷🇼', 'RW'],
  BI: ['🇧🇮', 'BI'],
  ET: ['🇪🇹', 'ET'],
  NG: ['🇳🇬', 'NG'],
  GH: ['🇬🇭', 'GH'],
};

/**
 * The lookup ignores case: 'cd' becomes CD and gives its flag. A code that is not in the table
 * gives an empty string, which countryLabel takes as no flag.
 */
export function countryFlag(codeIso: string): string {
  return COUNTRY_TABLE[codeIso.toUpperCase()]?.[0] ?? '';
}

export function countryAbbreviation(codeIso: string): string {
  return COUNTRY_TABLE[codeIso.toUpperCase()]?.[1] ?? '';
}

export type LocationChanged = (country: Country | null, city: City | null, commune: Commune | null) => void;

/**
 * One row of a level's list. The key is the record's id, used to find the selected row again; the
 * selection callback reports the row's position instead.
 */
interface Entry {
  key: number;
  label: ReactNode;
}

/**
 * One level of the choice: a heading and a select that holds no choice of its own. The parent
 * passes the selected id and the rows, and gets back a position in those same rows, so the rows
 * must keep the order of the list the parent indexes with it.
 */
function LevelField(props: {
  label: string;
  hint: string;
  icon: SvgIconComponent;
  enabled: boolean;
  loading: boolean;
  entries: readonly Entry[];
  selected: number | null;
  onSelected: (index: number) => void;
}) {
  const Icon = props.icon;
  const on = props.enabled;
  // The select works with positions as strings, not ids. With ids 10 and 11 and 11 selected, the
  // index is 1 and the value '1'; with nothing selected, or an id missing from the rows, it is -1
  // and the empty value brings up the hint.
  const index = props.selected === null ? -1 : props.entries.findIndex((e) => e.key === props.selected);
  // The spinner takes the arrow's place while loading and ignores the pointer, so a tap on it
  // still reaches the field beneath.
  const Arrow = (p: { className?: string }) =>
    props.loading ? (
      <CircularProgress size={16} thickness={5} sx={{ color: AppColors.brandRed, position: 'absolute', right: 14, pointerEvents: 'none' }} aria-label="Chargement" />
    ) : (
      <KeyboardArrowDownRounded className={p.className} sx={{ color: on ? AppColors.brandRed : AppColors.hintGrey, right: '12px !important' }} />
    );
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '8px' }}>
        <Icon sx={{ fontSize: 18, color: on ? AppColors.brandRed : AppColors.hintGrey, transition: 'color 200ms' }} />
        <Typography variant="titleSmall" sx={{ fontWeight: 600, color: on ? AppColors.strongText : AppColors.hintGrey }}>
          {props.label}
        </Typography>
      </Box>
      <Box
        sx={{
          borderRadius: '12px',
          backgroundColor: on ? AppColors.white : AppColors.dividerGrey,
          border: `1px solid ${on ? withOpacity(AppColors.brandRed, 0.3) : AppColors.borderGrey}`,
          boxShadow: on ? `0 2px 8px ${withOpacity(AppColors.brandRed, 0.06)}` : 'none',
          transition: 'all 200ms',
        }}
      >
        <StepSelect<string>
          value={index >= 0 ? String(index) : ''}
          displayEmpty
          disabled={!on}
          variant="standard"
          disableUnderline
          fullWidth
          inputProps={{ 'aria-label': props.label }}
          // The padding is the pressed box's own: a tap anywhere in the field opens the list.
          SelectDisplayProps={{ style: { paddingTop: 14, paddingBottom: 15, minHeight: 44, boxSizing: 'border-box' } }}
          IconComponent={Arrow}
          onChange={(e) => {
            const i = Number(e.target.value);
            // Only a position that has a row goes up, since the parent indexes its own list with
            // it unchecked.
            if (Number.isInteger(i) && props.entries[i]) props.onSelected(i);
          }}
          renderValue={(value) =>
            value === '' ? (
              <Box component="span" sx={{ color: AppColors.hintGrey }}>
                {props.hint}
              </Box>
            ) : (
              props.entries[Number(value)]?.label
            )
          }
          sx={{
            px: '16px',
            fontSize: 15,
            fontWeight: 500,
            color: AppColors.strongText,
            '& .MuiSelect-select:focus': { backgroundColor: 'transparent' },
            '& .MuiSelect-icon': { color: on ? AppColors.brandRed : AppColors.hintGrey },
          }}
          MenuProps={{ slotProps: { paper: { sx: { borderRadius: '12px', maxHeight: 320 } } } }}
        >
          {props.loading
            ? []
            : props.entries.map((entry, i) => (
                <MenuItem key={entry.key} value={String(i)}>
                  {entry.label}
                </MenuItem>
              ))}
        </StepSelect>
      </Box>
    </Box>
  );
}

/**
 * The flag is hidden from screen readers, so the option's accessible name is the abbreviation
 * alone.
 */
function countryLabel(country: Country) {
  const flag = countryFlag(country.codeIso);
  const label = countryAbbreviation(country.codeIso);
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: flag ? '8px' : 0 }}>
      {flag && <span aria-hidden>{flag}</span>}
      <span>{label}</span>
    </Box>
  );
}

/**
 * Holds the chosen record of each level and the lists loaded for them. Choosing a country or city
 * clears the levels below, starts the next load and reports at once; when the list arrives, the
 * same choice is reported again. So the callback must accept repeats, for instance RDC with two
 * nulls twice for one choice.
 */
export function LocationSelector({ onLocationChanged }: { onLocationChanged: LocationChanged }) {
  const read = useReader();
  const [country, setCountry] = useState<Country | null>(null);
  const [city, setCity] = useState<City | null>(null);
  const [commune, setCommune] = useState<Commune | null>(null);
  const [countries, setCountries] = useState<Country[]>([]);
  const [cities, setCities] = useState<City[]>([]);
  const [communes, setCommunes] = useState<Commune[]>([]);
  const [loadingCountries, setLoadingCountries] = useState(false);
  const [loadingCities, setLoadingCities] = useState(false);
  const [loadingCommunes, setLoadingCommunes] = useState(false);
  // The current choice, for late answers: one for a country or city no longer chosen is dropped.
  const chosen = useRef<{ country: Country | null; city: City | null }>({ country: null, city: null });
  // Answers may come after unmounting; the handlers that set state or report check this first.
  const mounted = useRef(true);
  const report = useRef(onLocationChanged);
  // Without a dependency list this runs after each render, so an answer to an older request still
  // reaches the newest callback.
  useEffect(() => {
    report.current = onLocationChanged;
  });

  const notify = (co: Country | null, ci: City | null, cm: Commune | null) => report.current(co, ci, cm);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React's StrictMode runs effect, cleanup
    // and effect on one mount in development.
    mounted.current = true;
    setLoadingCountries(true);
    read(geographicLocationServiceProvider)
      .getCountries()
      .then((list) => {
        if (mounted.current) setCountries(list);
      })
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setLoadingCountries(false);
      });
    return () => {
      mounted.current = false;
    };
    // Once per component.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Expects chosen to name the country already, as chooseCountry arranges. A failed request is
  // swallowed: the list stays empty and the spinner goes away.
  const loadCities = (selected: Country) => {
    setLoadingCities(true);
    read(geographicLocationServiceProvider)
      .getCities(selected.id)
      .then((list) => {
        // Compared by reference, with the very object taken from the list. If RDC is chosen and
        // then Congo, the RDC answer finds Congo here and stops before it can overwrite Congo's
        // cities.
        if (!mounted.current || chosen.current.country !== selected) return;
        setCities(list);
        setCommunes([]);
        setCity(null);
        setCommune(null);
        chosen.current = { country: selected, city: null };
        notify(selected, null, null);
      })
      .catch(() => {})
      .finally(() => {
        // An outdated request must not switch off the spinner that now belongs to the newer one.
        if (mounted.current && chosen.current.country === selected) setLoadingCities(false);
      });
  };

  const loadCommunes = (selectedCountry: Country, selected: City) => {
    setLoadingCommunes(true);
    read(geographicLocationServiceProvider)
      .getCommunes(selected.id)
      .then((list) => {
        // A new country and a new city both change this city, so either makes an older commune
        // answer stale.
        if (!mounted.current || chosen.current.city !== selected) return;
        setCommunes(list);
        setCommune(null);
        notify(selectedCountry, selected, null);
      })
      .catch(() => {})
      .finally(() => {
        if (mounted.current && chosen.current.city === selected) setLoadingCommunes(false);
      });
  };

  const chooseCountry = (next: Country) => {
    haptics().lightImpact();
    // The ref changes at once, while the state below waits for the next render, so answers are
    // judged against the new choice.
    chosen.current = { country: next, city: null };
    setCountry(next);
    setCity(null);
    setCommune(null);
    setCities([]);
    setCommunes([]);
    // A commune request still under way is now stale and will skip its own reset, so its spinner
    // is cleared here.
    setLoadingCommunes(false);
    loadCities(next);
    notify(next, null, null);
  };

  const chooseCity = (next: City) => {
    if (!country) return;
    haptics().lightImpact();
    chosen.current = { country, city: next };
    setCity(next);
    setCommune(null);
    setCommunes([]);
    loadCommunes(country, next);
    notify(country, next, null);
  };

  // The last level loads nothing, so it leaves chosen alone and makes a single report.
  const chooseCommune = (next: Commune) => {
    haptics().lightImpact();
    setCommune(next);
    notify(country, city, next);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px', animation: 'none' }}>
      <LevelField
        label="Pays"
        hint="Sélectionner un pays"
        icon={PublicOutlined}
        enabled
        loading={loadingCountries}
        entries={countries.map((c) => ({ key: c.id, label: countryLabel(c) }))}
        selected={country?.id ?? null}
        onSelected={(i) => chooseCountry(countries[i])}
      />
      <LevelField
        label="Ville"
        hint="Sélectionner une ville"
        icon={LocationCityOutlined}
        enabled={country !== null}
        loading={loadingCities}
        entries={cities.map((c) => ({ key: c.id, label: c.nom }))}
        selected={city?.id ?? null}
        onSelected={(i) => chooseCity(cities[i])}
      />
      <LevelField
        label="Commune"
        hint="Sélectionner une commune"
        icon={PlaceOutlined}
        enabled={city !== null}
        loading={loadingCommunes}
        entries={communes.map((c) => ({ key: c.id, label: c.nom }))}
        selected={commune?.id ?? null}
        onSelected={(i) => chooseCommune(communes[i])}
      />
    </Box>
  );
}
