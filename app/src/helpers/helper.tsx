// `Helper` gathers the static helpers that many screens share, under their usual names:
// backend addresses and the response envelope, money, stars, HTML and the loading layer,
// the order arithmetic, and the translation of backend strings.
import { getData, getObjectData, getUri } from './request_helpers';
import { applyHtml, getPrice, getStarsList, hideLoader, limitString, overlayLoader, skipHtml } from './display';
import {
  getOrderPrice,
  getSubTotalOrdersPrice,
  getTaxOrder,
  getTotalOrderPrice,
  getTotalOrdersPrice,
} from './order_pricing';
import { trans } from './trans';

export class Helper {
  static getUri = getUri;
  static getData = getData;
  static getObjectData = getObjectData;

  static getPrice = getPrice;
  static getStarsList = getStarsList;
  static limitString = limitString;
  static applyHtml = applyHtml;
  static skipHtml = skipHtml;
  static overlayLoader = overlayLoader;
  static hideLoader = hideLoader;

  static getOrderPrice = getOrderPrice;
  static getTotalOrderPrice = getTotalOrderPrice;
  static getSubTotalOrdersPrice = getSubTotalOrdersPrice;
  static getTaxOrder = getTaxOrder;
  static getTotalOrdersPrice = getTotalOrdersPrice;

  static trans = trans;

  /** `Helper.of(context).trans(text)`: the catalogue of the current display context. */
  static of(_context?: unknown): { trans: (text: string) => string } {
    return { trans };
  }
}
