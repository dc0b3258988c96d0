import { LoaderBase } from '../../components/design_material/pre_loaders/brx_loader_base';
import {
  Design as CoreDesign,
  DesignAlignmentOptions,
  DesignButtonOptions,
  DesignMainOptions,
  DesignProgressIndicatorOptions,
} from '../../core/design/design';
import { alignmentCenter, edgeInsetsAll } from '../../core/design/geometry';
import { themeValues } from './theme_values';

/** The generated theme: every value is fixed when the app is generated. */
export class Design extends CoreDesign {
  constructor() {
    const { alignmentOptions, mainOptions, buttonOptions, progressIndicatorOptions } = themeValues;
    super(
      new DesignAlignmentOptions(alignmentOptions.textDirection, alignmentOptions.textAlign),
      new DesignMainOptions(mainOptions),
      new DesignButtonOptions(buttonOptions),
      new DesignProgressIndicatorOptions(progressIndicatorOptions.color),
    );
  }

  /**
   * A new pre-loader for every call; all of them share this design. `label` is what a screen
   * reader says of it, in the language of the texts around it.
   */
  progressIndicator(label: string) {
    return (
      <LoaderBase
        design={this}
        label={label}
        alignment={alignmentCenter}
        padding={edgeInsetsAll(0)}
      />
    );
  }
}
