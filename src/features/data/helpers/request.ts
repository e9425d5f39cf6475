/*
 * Builds the parameter maps for requests, one class for each kind of request. A caller constructs
 * a body with its values and calls toMap, which lays them out under the wire's key names; the
 * transport sends that map, and the cache uses its JSON text as a key. The bodies have read-only
 * fields and share no state, so one body can yield as many equal maps as its user needs.
 * Reordering or renaming keys in a toMap changes both the request and where its cached answer is
 * looked up.
 */
import { USER_TYPE_PARENT, USER_TYPE_PUPIL } from './model/user';

/**
 * Request parameters as the transport sends them and as the cache keys them.
 * Key order is part of the value: the map's JSON text is the cache's request key.
 */
export type RequestParams = Record<string, string | number | boolean>;

export abstract class RequestBody {
  /** A new map on every call, keys in the fixed order of the body. */
  abstract toMap(): RequestParams;
}

/** Sets `key` only when `value` is not the empty text. */
function putIfNotEmpty(map: RequestParams, key: string, value: string): void {
  // Only the empty text counts as missing: a blank or "0" is written. A skipped key is absent
  // altogether, not sent with an empty value.
  if (value !== '') map[key] = value;
}

/**
 * An empty deviceId is still written, as {"deviceId":""}; leaving it out would give another cache
 * key.
 */
export class AuthBody extends RequestBody {
  constructor(readonly deviceId: string = '') {
    super();
  }
  toMap(): RequestParams {
    return { deviceId: this.deviceId };
  }
}

export class LoginBody extends RequestBody {
  /** `role` is the wire text, "parent" or "children". */
  constructor(
    readonly login: string,
    readonly pin: string,
    readonly role: string,
    readonly deviceId: string = '',
  ) {
    super();
  }
  toMap(): RequestParams {
    return { login: this.login, pin: this.pin, role: this.role, deviceId: this.deviceId };
  }
}

/**
 * All six arguments are texts, so the compiler cannot catch two given in the wrong order; surname
 * comes before name.
 */
export class RegistrationParentBody extends RequestBody {
  constructor(
    readonly surname: string,
    readonly name: string,
    readonly patronymic: string,
    readonly phone: string,
    readonly code: string = '',
    readonly pin: string = '',
  ) {
    super();
  }
  toMap(): RequestParams {
    const map: RequestParams = {
      surname: this.surname,
      name: this.name,
      patronymic: this.patronymic,
      phone: this.phone,
      user_type: USER_TYPE_PARENT,
    };
    // The flow sends this body again as it learns the code and the PIN; until then they stay out.
    putIfNotEmpty(map, 'code', this.code);
    // Checked apart from the code, so a PIN without a code is written too, right after user_type.
    putIfNotEmpty(map, 'pin', this.pin);
    return map;
  }
}

/**
 * Grows like the parent's body from a smaller base: two keys with the phone alone, four with code
 * and PIN.
 */
export class RegistrationChildrenBody extends RequestBody {
  constructor(
    readonly phone: string,
    readonly code: string = '',
    readonly pin: string = '',
  ) {
    super();
  }
  toMap(): RequestParams {
    const map: RequestParams = { phone: this.phone, user_type: USER_TYPE_PUPIL };
    putIfNotEmpty(map, 'code', this.code);
    putIfNotEmpty(map, 'pin', this.pin);
    return map;
  }
}

export class RememberPinBody extends RequestBody {
  constructor(readonly phone: string) {
    super();
  }
  toMap(): RequestParams {
    return { phone: this.phone };
  }
}

/**
 * newPin comes before pin; both are texts, so swapped arguments would still compile.
 */
export class UpdatePinBody extends RequestBody {
  constructor(
    readonly newPin: string,
    readonly pin: string,
  ) {
    super();
  }
  toMap(): RequestParams {
    return { newPin: this.newPin, pin: this.pin };
  }
}

export interface AddChildrenFields {
  cityId: number;
  companyId: number;
  surname: string;
  name: string;
  patronymic: string;
  phone: string;
  ticket: string;
  /** "male" unless the user chose otherwise. */
  gender?: string;
}

export class AddChildrenBody extends RequestBody {
  readonly cityId: number;
  readonly companyId: number;
  readonly surname: string;
  readonly name: string;
  readonly patronymic: string;
  readonly phone: string;
  readonly ticket: string;
  readonly gender: string;
  readonly userType = USER_TYPE_PUPIL;

  constructor(fields: AddChildrenFields) {
    super();
    this.cityId = fields.cityId;
    this.companyId = fields.companyId;
    this.surname = fields.surname;
    this.name = fields.name;
    this.patronymic = fields.patronymic;
    this.phone = fields.phone;
    this.ticket = fields.ticket;
    // Only a missing gender is replaced; an empty text given by the caller is kept.
    this.gender = fields.gender ?? 'male';
  }

  toMap(): RequestParams {
    // The order is settled here, whatever order the caller used: name precedes surname, although
    // the fields interface lists them the other way round.
    return {
      cityId: this.cityId,
      companyId: this.companyId,
      name: this.name,
      surname: this.surname,
      patronymic: this.patronymic,
      phone: this.phone,
      user_type: this.userType,
      gender: this.gender,
      ticket: this.ticket,
    };
  }
}

export class SearchChildrenBody extends RequestBody {
  constructor(
    readonly companyId: number,
    readonly surname: string,
    readonly ticket: string,
  ) {
    super();
  }
  toMap(): RequestParams {
    return { companyId: this.companyId, surname: this.surname, ticket: this.ticket };
  }
}

export class UpdateChildrenBody extends RequestBody {
  constructor(
    readonly childId: number,
    readonly phone: string,
  ) {
    super();
  }
  toMap(): RequestParams {
    return { child_id: this.childId, phone: this.phone };
  }
}

export class RemoveChildrenBody extends RequestBody {
  constructor(readonly childId: number) {
    super();
  }
  toMap(): RequestParams {
    return { child_id: this.childId };
  }
}

export class SubscriptionOfferBody extends RequestBody {
  constructor(readonly offertId: number) {
    super();
  }
  toMap(): RequestParams {
    return { offertId: this.offertId };
  }
}

/**
 * withoutToken is merely one of the sent fields. Whether the session token goes along is decided
 * by the endpoint, so a menu request carries withoutToken=true and a token together.
 */
export class GetMenuBody extends RequestBody {
  /** Dates as "dd.MM.yyyy". */
  constructor(
    readonly dateFrom: string,
    readonly dateTo: string,
    readonly companyId: number,
    readonly withoutToken: boolean = true,
  ) {
    super();
  }
  toMap(): RequestParams {
    return {
      dateFrom: this.dateFrom,
      dateTo: this.dateTo,
      companyId: this.companyId,
      withoutToken: this.withoutToken,
    };
  }
}
