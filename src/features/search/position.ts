// The point the result and favourite lists are measured from until the member's fix arrives.
export const RESULT_LONGITUDE = '126.5785903930664';
export const RESULT_LATITUDE = '45.696983337402344';
