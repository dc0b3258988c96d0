import {
  alignmentCenter,
  edgeInsetsAll,
} from '../../components/design_material/pre_loaders/brx_pre_loader';
import { LoaderBase } from '../../components/design_material/pre_loaders/brx_loader_base';
import {
  circularBorderRadius,
  Design as CoreDesign,
  DesignAlignmentOptions,
  DesignButtonOptions,
  DesignMainOptions,
  DesignProgressIndicatorOptions,
} from '../../core/design/design';

/** The generated theme: every value below is fixed when the app is generated. */
export class Design extends CoreDesign {
  constructor() {
    super(
      new DesignAlignmentOptions('rtl', 'right'),
      new DesignMainOptions({
        elevation: 0,
        borderRadius: circularBorderRadius(0),
        borderColor: 0x00000000,
        borderWidth: 0,
        fontSize: 14,
        textColor: 0xff595959,
        backgroundColor: 0xfff7f7f8,
        contentTextColor: 0xff222222,
        contentFontSize: 18,
        accentColor: 0xffff9745,
      }),
      new DesignButtonOptions({
        elevation: 0,
        borderRadius: circularBorderRadius(30),
        borderColor: 0x00000000,
        borderWidth: 0,
        fontSize: 14,
        textColor: 0xffffffff,
        backgroundColor: 0xffff6b01,
      }),
      new DesignProgressIndicatorOptions(0xffff6b01),
    );
  }

  /** A new pre-loader for every call; all of them share this design. */
  progressIndicator() {
    return <LoaderBase design={this} alignment={alignmentCenter} padding={edgeInsetsAll(0)} />;
  }
}
