import { enumClass } from "./enum-class";
import { buildSettings, type BuildSettings } from "../../../platform/build-settings";
import { CommonConfigEnum } from "./common-config";

type AgreementAddress = keyof Pick<BuildSettings, "userAgreementUrl" | "privacyAgreementUrl">;

/** An agreement text: its title key, the settings key of the kept text, and where it is published. */
export class AgreementEnum extends enumClass("AgreementEnum") {
  private constructor(
    name: string,
    readonly title: string,
    readonly settingsKey: CommonConfigEnum,
    private readonly addressSetting: AgreementAddress,
  ) {
    super(name);
  }

  /** The address on the maker's web host; a setting of the build. */
  get address(): string {
    return buildSettings[this.addressSetting];
  }

  static readonly AGREEMENT_OF_ACCOUNT = new AgreementEnum(
    "AGREEMENT_OF_ACCOUNT",
    "PlotvaneApp-用户协议",
    CommonConfigEnum.APP_SERVER_USER_AGREEMENT,
    "userAgreementUrl",
  );
  static readonly AGREEMENT_OF_PRIVATE = new AgreementEnum(
    "AGREEMENT_OF_PRIVATE",
    "PlotvaneApp-隐私政策",
    CommonConfigEnum.APP_SERVER_PRIVATE_AGREEMENT,
    "privacyAgreementUrl",
  );
}
