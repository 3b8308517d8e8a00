import { readInt, readIntOrNull, readObjectList, readText, readTextOrNull, type JsonMap } from './motard_json';

export interface MotoProfile {
  readonly id: number;
  readonly surnom: string;
  readonly marque: string | null;
  readonly modele: string | null;
  readonly annee: number | null;
  readonly immatriculation: string | null;
  readonly couleur: string | null;
  readonly kmActuel: number;
}

export const MotoProfile = {
  fromJson(json: JsonMap): MotoProfile {
    return {
      id: readInt(json, 'id'),
      surnom: readText(json, 'surnom', ''),
      marque: readTextOrNull(json, 'marque'),
      modele: readTextOrNull(json, 'modele'),
      annee: readIntOrNull(json, 'annee'),
      immatriculation: readTextOrNull(json, 'immatriculation'),
      couleur: readTextOrNull(json, 'couleur'),
      kmActuel: readInt(json, 'km_actuel'),
    };
  },
  fromJsonList: (list: unknown): MotoProfile[] => readObjectList(list, 'motos', MotoProfile.fromJson),
  /** The nickname, else make and model. */
  displayName(moto: MotoProfile): string {
    if (moto.surnom !== '') return moto.surnom;
    return `${moto.marque ?? ''} ${moto.modele ?? ''}`.trim();
  },
};
