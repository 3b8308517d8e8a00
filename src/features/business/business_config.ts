// Contact settings shown in the service contract.
export interface BusinessContactConfig {
  legalEmail: string;
  contactPhone: string;
}

export const businessContactConfig: BusinessContactConfig = {
  legalEmail: 'legal@sokavi.app',
  contactPhone: '+243 810 000 000',
};
