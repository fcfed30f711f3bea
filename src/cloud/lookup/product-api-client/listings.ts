/*
 * Reads one offer listing with its availability, delivery, price and saving data. Listings hands
 * each nested object to the matching class, and Price does the same for its savings. Missing or
 * null fields stay undefined, and a wrong kind in a nested field makes the whole read throw.
 */
import { number, record, text, truth, type JsonObject } from './json-fields.js';

export class Availability {
  constructor(
    readonly maxOrderQuantity?: number,
    readonly message?: string,
    readonly minOrderQuantity?: number,
    readonly type?: string,
  ) {}

  static fromJson(json: JsonObject): Availability {
    // The quantities go through `number`, not `integer`, so an answer that writes 1.0 is accepted
    // and gives 1.
    return new Availability(
      number(json, 'MaxOrderQuantity'),
      text(json, 'Message'),
      number(json, 'MinOrderQuantity'),
      text(json, 'Type'),
    );
  }
}

export class DeliveryInfo {
  constructor(
    readonly isAmazonFulfilled?: boolean,
    readonly isFreeShippingEligible?: boolean,
    readonly isPrimeEligible?: boolean,
  ) {}

  static fromJson(json: JsonObject): DeliveryInfo {
    // An explicit false stays false and an absent flag is undefined; 1 or "true" throws instead of
    // being converted.
    return new DeliveryInfo(
      truth(json, 'IsAmazonFulfilled'),
      truth(json, 'IsFreeShippingEligible'),
      truth(json, 'IsPrimeEligible'),
    );
  }
}

export class Savings {
  constructor(
    readonly amount?: number,
    readonly currency?: string,
    readonly displayAmount?: string,
    readonly percentage?: number,
  ) {}

  static fromJson(json: JsonObject): Savings {
    return new Savings(
      number(json, 'Amount'),
      text(json, 'Currency'),
      text(json, 'DisplayAmount'),
      number(json, 'Percentage'),
    );
  }
}

export class Price {
  constructor(
    readonly amount?: number,
    readonly currency?: string,
    readonly displayAmount?: string,
    readonly savings?: Savings,
  ) {}

  static fromJson(json: JsonObject): Price {
    // An amount may be written 19, 19.0 or 19.99; the first two both give 19. A text such as
    // "19.99" throws, and the formatted text is kept apart in `displayAmount`.
    return new Price(
      number(json, 'Amount'),
      text(json, 'Currency'),
      text(json, 'DisplayAmount'),
      record(json, 'Savings', Savings.fromJson),
    );
  }
}

export class SavingBasis {
  constructor(
    readonly amount?: number,
    readonly currency?: string,
    readonly displayAmount?: string,
    readonly priceType?: string,
  ) {}

  static fromJson(json: JsonObject): SavingBasis {
    return new SavingBasis(
      number(json, 'Amount'),
      text(json, 'Currency'),
      text(json, 'DisplayAmount'),
      text(json, 'PriceType'),
    );
  }
}

/** One offer listing of an item. */
export class Listings {
  constructor(
    readonly availability?: Availability,
    readonly deliveryInfo?: DeliveryInfo,
    readonly price?: Price,
    readonly savingBasis?: SavingBasis,
  ) {}

  static fromJson(json: JsonObject): Listings {
    return new Listings(
      record(json, 'Availability', Availability.fromJson),
      record(json, 'DeliveryInfo', DeliveryInfo.fromJson),
      record(json, 'Price', Price.fromJson),
      record(json, 'SavingBasis', SavingBasis.fromJson),
    );
  }
}
