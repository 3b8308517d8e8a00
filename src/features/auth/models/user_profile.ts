/** The signed-in user as the back end describes it (GET "/api/users/me/"). */
export interface UserProfile {
  readonly id: number;
  readonly phone: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string | null;
  readonly dateOfBirth: string | null;
  readonly gender: string | null;
  readonly phoneVerified: boolean;
  readonly hasBusiness: boolean;
  readonly countryName: string | null;
  readonly province: string | null;
  readonly city: string | null;
  readonly commune: string | null;
  readonly neighborhood: string | null;
  readonly streetName: string | null;
  readonly streetNumber: string | null;
  readonly addressReference: string | null;
}
