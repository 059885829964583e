import { jwtDecode } from 'jwt-decode';

/** Reads the payload of a JWT without checking its signature. */
export class JwtHelper {
  decodeToken<T = Record<string, unknown>>(token: string): T {
    return jwtDecode<T>(token);
  }
}
