// The app's failures live in core, where every feature can throw them.
export { CommonException, LOCAL_FAILURE_CODE } from "../core/exceptions";
