/**
 * Refresh ids. An id rebuilds only the view sections bound to the controller that fires it, so the
 * same text may mean different sections on different controllers (see the comments by owner).
 */

// MainController
export const MAIN_LOADING_DIALOG = "MAIN_LOADING_DIALOG";
/** The tab pages' count of reloads. */
export const MAIN_TAB_RELOAD = "MAIN_TAB_RELOAD";

// MyInfoController
export const THEME_CHANGE_TAG = "THEME_CHANGE_TAG";
export const LANGUAGE_CHANGE_TAG = "LANGUAGE_CHANGE_TAG";
export const LANGUAGE_CHANGE_DIALOG_TAG = "LANGUAGE_CHANGE_DIALOG_TAG";
export const HOME_DEFAULT_TYPE_CHANGE_TAG = "HOME_DEFAULT_TYPE_CHANGE_TAG";
export const HOME_USER_INFO_PANEL_TAG = "HOME_USER_INFO_PANEL_TAG";

// CloudSyncController
export const SHOW_SYNC_STATUS = "SHOW_SYNC_STATUS";
export const SHOW_UPLOAD_STATUS = "SHOW_UPLOAD_STATUS";
export const SHOW_DOWNLOAD_STATUS = "SHOW_DOWNLOAD_STATUS";

// LoginController, RegisterController, ForgetPasswordController
export const IS_LOGIN_TAG = "IS_LOGIN_TAG";
export const IS_SIGN_TAG = "IS_SIGN_TAG";
export const IS_FORGET_TAG = "IS_FORGET_TAG";

// SourceConfigController
export const CONNECT_TEST_TAG = "CONNECT_TEST_TAG";

// DbDetailController: the whole page
export const DB_DETAIL_CONTROLLER = "dbDetailController";
/** DbDetailController: the filter panel; ProjectDetailController: the bottom panel. */
export const BOTTOM_PANEL = "bottomPanel";

// TableDetailController
export const BASE_INFO_UPDATE = "baseInfoUpdate";

// TableQueryController
export const TABLE_CHANGE_TAG = "TABLE_CHANGE_TAG";

// StepQueryController
export const STEP_QUERY_PAGE_TABLE_LIST = "stepQueryPageTableList";
export const STEP_QUERY_PAGE_CHECK_DATA = "stepQueryPageCheckData";
export const STEP_QUERY_PAGE_MAPPER_CHOOSE_LIST = "stepQueryPageMapperChooseList";

// SourceManagerController and SourcePageController. The trailing blank is part of the id, where it
// is fired and where it is bound.
export const IS_LOADING_DB_FROM_MANAGER = "IS_LOADING_DB_FROM_MANAGER ";
export const IS_LOADING_DB_NUM_FROM_MANAGER = "IS_LOADING_DB_NUM_FROM_MANAGER ";

// CardWizardController, CardBaseInfoController, CardDataConfigController
export const CHOOSE_CARD_LIST = "chooseCardList";
export const CHANGE_CARD_TITLE_TAG = "CHANGE_CARD_TITLE_TAG";
export const CHANGE_CONFIG_PANEL = "CHANGE_CONFIG_PANEL";
/** CreateCardPageController: the stepper, its panels and its footer. */
export const WIZARD_STEP_TAG = "WIZARD_STEP_TAG";
/** CardWizardSession: the preview card of the wizard's steps. */
export const PREVIEW_CARD_TAG = "PREVIEW_CARD_TAG";
/** CardProjectChoiceController: the save step's choices. */
export const SAVE_STEP_CHOICES = "SAVE_STEP_CHOICES";

/** HomeController: the home page and its project panel; MessagePageController: the message list. */
export const LOADING_PROJECT = "loadingProject";

// HomeController: the load statistics
export const PROJECT_ITEM = "ProjectItem";

/** ProjectListController: the project list; ProjectDetailController: the project header. */
export const UPDATE_PERSONAL_PROJECT_LIST = "updatePersonalProjectList";

// ProjectDetailController
export const UPDATE_CARD_LIST = "updateCardList";
export const UPDATE_SEARCH_BUTTON = "updateSearchButton";
export const PROJECT_CHOOSE_DIALOG_TAG = "PROJECT_CHOOSE_DIALOG_TAG";

// HomeCardDetailController
export const ORIENTATION_CHANGE_TAG = "OrientationChangeTag";

// FeedbackController, AboutController, AgreementController, DeviceInfoController
export const FEED_BACK_REFRESH = "FEED_BACK_REFRESH";
export const ABOUT_LOADING_VERSION = "ABOUT_LOADING_VERSION";
export const AGREEMENT_CONTENT_CHANGE_TAG = "AGREEMENT_CONTENT_CHANGE_TAG";
export const LOADING_TAG_ID = "LOADING_TAG_ID";
