require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'MallCapacitorAlipay'
  s.version = package['version']
  s.summary = package['description']
  s.license = package['license']
  s.homepage = 'https://opendocs.alipay.com/open/204/105295'
  s.author = package['author']
  s.source = { :git => package['repository']['url'], :tag => s.version.to_s }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '15.0'
  s.dependency 'Capacitor'
  # The vendor's SDK, fetched by CocoaPods at `pod install`; it is not kept in this repository.
  s.dependency 'AlipaySDK-iOS', '~> 15.8'
  s.static_framework = true
  s.swift_version = '5.1'
end
