import { asMap, type JsonMap, optInt, optList, optText, reqInt, reqText } from './map_readers';

/** One availability slot of a family (never filled by the download, never evaluated). */
export class CalendarDatum {
  constructor(
    public idFamilia: number,
    public dayweek: number,
    public startHour: string,
    public endHour: string,
  ) {}

  static fromJson(value: unknown): CalendarDatum {
    const map = asMap(value, 'calendarData');
    return new CalendarDatum(
      reqInt(map, 'idFamilyCalendar'),
      reqInt(map, 'dayweek'),
      reqText(map, 'startHour'),
      reqText(map, 'endHour'),
    );
  }

  toJson(): JsonMap {
    return {
      idFamilia: this.idFamilia,
      dayweek: this.dayweek,
      startHour: this.startHour,
      endHour: this.endHour,
    };
  }
}

/** One product family: one row of `family` (its `active` flag lives only in the row). */
export class ProductFamilyModel {
  constructor(
    /** The back-office category id (column `id`). */
    public idFamilia: number,
    public descrip: string,
    public subTitle: string,
    public calendarData: CalendarDatum[],
  ) {}

  static fromJson(map: JsonMap): ProductFamilyModel {
    return new ProductFamilyModel(
      optInt(map, 'id', 0),
      optText(map, 'descrip', ''),
      optText(map, 'subTitle', ''),
      (optList(map, 'calendarData') ?? []).map((slot) => CalendarDatum.fromJson(slot)),
    );
  }

  toJson(): JsonMap {
    return {
      idFamilia: this.idFamilia,
      descrip: this.descrip,
      subTitle: this.subTitle,
      calendarData: this.calendarData.map((slot) => slot.toJson()),
    };
  }
}
