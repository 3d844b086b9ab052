/*
 * Takes the source kind from the route's first argument on start; an argument that is no
 * `SourceTypeEnum` leaves the MySQL default.
 */
import { SourceTypeEnum } from "../../core/model/enums";
import { argAt, routeArguments } from "../../platform/routes/route-stack";
import { Controller } from "../../platform/state/lifecycle";

export class SourceHelpController extends Controller {
  sourceType: SourceTypeEnum = SourceTypeEnum.DB_MYSQL;

  protected override onStart(): void {
    const type = argAt<SourceTypeEnum>(routeArguments(), 0);
    if (type instanceof SourceTypeEnum) this.sourceType = type;
  }
}
